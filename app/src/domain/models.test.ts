/*
 * Checks which roles open which panel, and that copyWith leaves all but the membership alone; both
 * parts start from demoUser.
 */
import { AccessPolicy, AppRole, AppUser, demoUser, MembershipType } from "./models";

function withRoles(...roles: AppRole[]) {
  // The new set replaces demoUser's own roles, platformAdmin among them, so the listed roles alone
  // decide the result.
  return new AppUser({ ...demoUser, roles: new Set(roles) });
}

describe("AccessPolicy", () => {
  test.each([
    [[AppRole.worker], false, false],
    [[AppRole.unionAdmin], true, false],
    [[AppRole.representative], true, false],
    [[AppRole.leadRepresentative], true, false],
    [[AppRole.platformAdmin], false, true],
  ])("roles %j: representative panel %s, centre panel %s", (roles, representative, centre) => {
    const user = withRoles(...roles);
    expect(AccessPolicy.canViewRepresentativePanel(user)).toBe(representative);
    expect(AccessPolicy.canViewCenterPanel(user)).toBe(centre);
  });
});

test("copyWith changes only the membership", () => {
  const visitor = demoUser.copyWith(MembershipType.visitor);
  expect(visitor.membership).toBe(MembershipType.visitor);
  // With the old membership put back, a copy that altered another field would fail here.
  expect({ ...visitor, membership: demoUser.membership }).toEqual({ ...demoUser });
  expect(demoUser.membership).toBe(MembershipType.verifiedUnionMember);
});
