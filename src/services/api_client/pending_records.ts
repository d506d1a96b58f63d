import type { JsonMap } from '../../models/veltharin_models';

/*
 * Records of lists that the client already holds but whose model files are not built yet. Until
 * each lands, its entries are kept as the server's JSON objects, read only for the few keys the
 * client itself needs; when the record is built, its alias and reader here give way to it.
 */

/** One person of the story tray; filled when the story tray record is built. */
export type StoryTrayUserModel = Readonly<JsonMap>;
export const readStoryTrayUser = (json: JsonMap): StoryTrayUserModel => json;
