/*
 * Runs isDeviceLocalMediaPath over addresses it must accept, inside the temporary folder or an
 * account's outbox media, and over near misses it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isDeviceLocalMediaPath } from './local_media_path';

/**
 * Has to agree with the temporaryDir and documentsDir that the platform module gives in a test
 * run, or the accepted cases fail.
 */
const root = '/data/user/0/com.veltharin.app';
const outbox = `${root}/documents/veltharin_account_store_v1/acct_ana/outbox_media`;

describe('isDeviceLocalMediaPath', () => {
  it.each([
    ['a temporary download', `${root}/cache/vl_media_1.jpg`, true],
    ['a temporary file as a file address', `file://${root}/cache/vl_media_1.mp4`, true],
    ['an outbox media copy', `${outbox}/c_1.jpg`, true],
    ['an outbox copy as a file address', `file://${outbox}/c_1.mp4`, true],
    ['an outbox copy in a sub-folder', `${outbox}/batch/c_1.jpg`, true],
  ])('%s is a device file', (_case, address, expected) => {
    expect(isDeviceLocalMediaPath(address)).toBe(expected);
  });

  // The path `${root}/cache/../documents/secret.json` does begin with the temporary folder, so it
  // is the ".." segment, looked for before any prefix, that refuses it. The bare `${root}/cache/`
  // fails on length, as no file name follows the slash.
  it.each([
    ['a server path', '/uploads/chat/a.jpg'],
    ['a server path as a file address', 'file:///uploads/chat/a.jpg'],
    ['the device password file', 'file:///etc/passwd'],
    [
      'the account cache beside the outbox',
      `${root}/documents/veltharin_account_store_v1/acct_ana/inbox.json`,
    ],
    ['the preferences of the app', `${root}/shared_prefs/prefs.xml`],
    ['a climb out of the temporary folder', `${root}/cache/../documents/secret.json`],
    ['a climb out of the outbox', `${outbox}/../inbox.json`],
    ['the temporary folder itself', `${root}/cache/`],
    ['shared storage', '/storage/emulated/0/DCIM/a.jpg'],
    ['an absolute address', 'https://veltharin.com/uploads/a.jpg'],
    ['an empty text', ''],
    ['nothing', null],
  ])('%s is not a device file', (_case, address) => {
    expect(isDeviceLocalMediaPath(address)).toBe(false);
  });
});
