/** Kinds of user; the order matters, screens compare positions. */
export enum MembershipType {
  visitor = 0,
  independentWorker = 1,
  verifiedUnionMember = 2,
}

export enum AppRole {
  worker = "worker",
  representative = "representative",
  leadRepresentative = "leadRepresentative",
  unionAdmin = "unionAdmin",
  platformAdmin = "platformAdmin",
}

export interface AppUserFields {
  id: string;
  displayName: string;
  membership: MembershipType;
  roles: ReadonlySet<AppRole>;
  workplaceName?: string;
  membershipPending: boolean;
}

/** The signed-in person, immutable. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly displayName: string;
  readonly membership: MembershipType;
  readonly roles: ReadonlySet<AppRole>;
  readonly workplaceName?: string;
  readonly membershipPending: boolean;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.membership = fields.membership;
    // A copy, so that later changes to the caller's set do not reach this user; the freeze below
    // covers the fields, not the contents of a set.
    this.roles = new Set(fields.roles);
    this.workplaceName = fields.workplaceName;
    this.membershipPending = fields.membershipPending;
    // Must stay last: class code runs in strict mode, where assigning a field of a frozen object
    // throws.
    Object.freeze(this);
  }

  /** The only in-place change of a user: the demo-mode membership switch. */
  copyWith(membership: MembershipType): AppUser {
    // The later key wins, so the membership given replaces the one spread from this user; the
    // constructor then copies the role set again and freezes the result.
    return new AppUser({ ...this, membership });
  }
}

export const demoUser = new AppUser({
  id: "demo-user-1",
  displayName: "Onur",
  membership: MembershipType.verifiedUnionMember,
  roles: new Set([AppRole.worker, AppRole.leadRepresentative, AppRole.platformAdmin]),
  workplaceName: "Pilot Kurum",
  membershipPending: false,
});

export const guestUser = new AppUser({
  id: "guest",
  displayName: "Misafir",
  membership: MembershipType.visitor,
  roles: new Set(),
  membershipPending: false,
});

/**
 * Decisions rest on roles alone, never on membership: demoUser, a leadRepresentative and
 * platformAdmin, passes both checks, and guestUser, with no roles, passes neither.
 */
export const AccessPolicy = {
  canViewCenterPanel(user: AppUser): boolean {
    return user.roles.has(AppRole.platformAdmin);
  },
  // platformAdmin on its own does not pass; one of these three roles is needed.
  canViewRepresentativePanel(user: AppUser): boolean {
    return (
      user.roles.has(AppRole.representative) ||
      user.roles.has(AppRole.leadRepresentative) ||
      user.roles.has(AppRole.unionAdmin)
    );
  },
} as const;
