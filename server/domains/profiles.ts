/** The profile fields beyond the account's own, as the profile editor saves them. */
export interface ProfileDetails {
  location: string | null;
  pronouns: string | null;
  hobby: string | null;
  gender: string | null;
  birthdate_visibility: string | null;
  profile_song_url: string | null;
}

export interface ProfileVisit {
  visitorId: number;
  count: number;
  /** ms */
  lastAt: number;
}

/** Profile details, visits, the account settings and the codes of pending account deletions. */
export class ProfilesDomain {
  readonly details = new Map<number, ProfileDetails>();
  /** owner id → visitor id → visit */
  readonly visits = new Map<number, Map<number, ProfileVisit>>();
  /** ids of users whose visit history is off */
  readonly visitsHidden = new Set<number>();
  /** user id → the preference values saved */
  readonly preferences = new Map<number, Record<string, string>>();
  /** user id → the deletion code last sent by e-mail */
  readonly deleteCodes = new Map<number, string>();
  /** e-mail verification link token → the user it verifies */
  readonly emailLinks = new Map<string, number>();
  /** session cookie value → the number the sessions list shows it under */
  readonly sessionNumbers = new Map<string, number>();
  #nextSessionNumber = 1;

  clear(): void {
    this.sessionNumbers.clear();
    this.#nextSessionNumber = 1;
    this.details.clear();
    this.visits.clear();
    this.visitsHidden.clear();
    this.preferences.clear();
    this.deleteCodes.clear();
    this.emailLinks.clear();
  }

  detailsOf(userId: number): ProfileDetails {
    return (
      this.details.get(userId) ?? {
        location: null,
        pronouns: null,
        hobby: null,
        gender: null,
        birthdate_visibility: null,
        profile_song_url: null,
      }
    );
  }

  recordVisit(ownerId: number, visitorId: number, at: number): void {
    if (ownerId === visitorId || this.visitsHidden.has(ownerId)) return;
    let byVisitor = this.visits.get(ownerId);
    if (byVisitor === undefined) {
      byVisitor = new Map();
      this.visits.set(ownerId, byVisitor);
    }
    const visit = byVisitor.get(visitorId);
    byVisitor.set(visitorId, { visitorId, count: (visit?.count ?? 0) + 1, lastAt: at });
  }

  visitsOf(ownerId: number): ProfileVisit[] {
    return [...(this.visits.get(ownerId)?.values() ?? [])].sort((a, b) => b.lastAt - a.lastAt);
  }

  sessionNumber(session: string): number {
    let number = this.sessionNumbers.get(session);
    if (number === undefined) {
      number = this.#nextSessionNumber++;
      this.sessionNumbers.set(session, number);
    }
    return number;
  }
}
