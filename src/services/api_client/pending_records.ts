import type { JsonMap } from '../../models/veltharin_models';

/*
 * Records of lists that the client already holds but whose model files are not built yet. Until
 * each lands, its entries are kept as the server's JSON objects, read only for the few keys the
 * client itself needs; when the record is built, its alias and reader here give way to it.
 */

/** One entry of the notifications list; filled when the notifications record is built. */
export type NotificationItemModel = Readonly<JsonMap>;

/** Personal event cards and unseen birthday wishes; filled when their records are built. */
export type PersonalEventItemModel = Readonly<JsonMap>;
export type BirthdayWishItemModel = Readonly<JsonMap>;
