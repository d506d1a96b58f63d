import { serviceHost, serviceOrigin, wwwHost } from '../platform/config';
import { urlLauncher } from '../platform/url_launcher';
import { VeltharinApiClient } from '../services/api_client';

/** The users a profile link may name, as the client knows them. */
interface KnownUsers {
  readonly username: string;
  readonly friends: readonly string[];
  readonly discoverUsers: readonly string[];
}

const leadingPunctuation = /^[("<[]+/;
const trailingPunctuation = /[.,;:!?")\]>]+$/;
const explicitLinkScheme = /^(?:https?|veltharin):\/\//i;
/** "mailto:", "file://", "javascript:"… but not "host:8080", where digits after the colon are a port. */
const ownScheme = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

function stripEnds(text: string): string {
  return stripTrailing(text.replace(leadingPunctuation, ''));
}

function stripTrailing(text: string): string {
  return text.replace(trailingPunctuation, '');
}

function withoutSlashes(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function knownUsers(): KnownUsers {
  const client = VeltharinApiClient.shared;
  return {
    username: client.username,
    friends: client.friends.map((friend) => friend.username),
    discoverUsers: client.discoverUsers.map((user) => user.username),
  };
}

/** The raw username a profile address names, before decoding, or null. */
function profileCandidate(address: URL): string | null {
  const path = withoutSlashes(address.pathname);
  if (address.protocol === 'veltharin:') {
    const fromQuery = address.searchParams.get('u');
    if (fromQuery !== null && fromQuery !== '') return fromQuery;
    if (path.startsWith('@')) return path.slice(1);
    return path !== '' ? path : null;
  }
  const host = address.hostname.toLowerCase();
  if (host !== serviceHost() && host !== wwwHost()) return null;
  if (path.startsWith('@')) return path.slice(1);
  const page = path.toLowerCase();
  if (page === 'profile' || page === 'profile.php') return address.searchParams.get('u');
  return null;
}

/** The candidate as the app knows the user: the signed-in user, a friend, a suggestion, or as written. */
function resolveKnownUser(candidate: string, known: KnownUsers): string {
  const asWritten = candidate.toLowerCase();
  const spaced = candidate.replaceAll('-', ' ');
  const spacedLower = spaced.toLowerCase();
  const matches = (username: string) => {
    const lower = username.toLowerCase();
    return lower === asWritten || lower === spacedLower;
  };
  if (matches(known.username)) return known.username;
  const found = [...known.friends, ...known.discoverUsers].find(
    (username) => matches(username) || username.toLowerCase().replaceAll(' ', '-') === asWritten,
  );
  return found ?? spaced;
}

let builtPattern: { host: string; pattern: RegExp } | null = null;

/** Links in user text, profile links of the service, the share address of a profile, opening links. */
export class VeltharinLinkHelper {
  /**
   * A link in user text: "http://", "https://", "www." or the service host and "/", then
   * everything up to a blank, "<", ">", a double quote, ")" or "]". A final full stop belongs to
   * the match. Global and case-insensitive: use it with `matchAll`, `replace` or `split`.
   */
  static get urlRegex(): RegExp {
    const host = serviceHost();
    if (builtPattern?.host !== host) {
      builtPattern = {
        host,
        pattern: new RegExp(`((?:https?://|www\\.|${escapeForPattern(host)}/)[^\\s<>")\\]]+)`, 'gi'),
      };
    }
    return builtPattern.pattern;
  }

  /** The username a profile link names, or null when the text is no profile link. */
  static extractProfileUsername(text: string): string | null {
    const cleaned = stripEnds(text.trim());
    if (cleaned === '' || /\s/.test(cleaned)) return null;
    const withScheme = explicitLinkScheme.test(cleaned) ? cleaned : `https://${cleaned}`;
    let address: URL;
    try {
      address = new URL(withScheme);
    } catch {
      return null;
    }
    const candidate = profileCandidate(address);
    if (candidate === null || candidate.trim() === '') return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(candidate);
    } catch {
      // A malformed escape names nobody.
      return null;
    }
    // only the end is cleaned again: a name may begin with what a link's start may not
    const username = stripTrailing(decoded.trim());
    return username === '' ? null : resolveKnownUser(username, knownUsers());
  }

  /** The address that opens a profile, with blanks as "-": https://…/@ana-perez. */
  static profileShareUrl(username: string): string {
    return `${serviceOrigin()}/@${encodeURIComponent(username.trim().replaceAll(' ', '-'))}`;
  }

  /**
   * Opens a tapped link: a profile link through `onProfile` with its username (the screen opens
   * the profile in the app), anything else in the browser. Only http and https addresses leave
   * the app.
   */
  static async openUrl(text: string, onProfile: (username: string) => void | Promise<void>): Promise<void> {
    const username = VeltharinLinkHelper.extractProfileUsername(text);
    if (username !== null) {
      await onProfile(username);
      return;
    }
    const trimmed = text.trim();
    // A text that names its own scheme keeps it, so "file:" or "mailto:" is refused by the
    // launcher instead of being dressed up as an https address.
    const keepsScheme = trimmed.toLowerCase().startsWith('http') || ownScheme.test(trimmed);
    // The launcher refuses unreadable addresses and other schemes; its answer changes nothing here.
    await urlLauncher().openExternal(keepsScheme ? trimmed : `https://${trimmed}`);
  }
}
