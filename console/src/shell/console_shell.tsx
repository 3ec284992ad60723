/*
 * Turns the address and the caller's roles into one visible desk. The desks come from filtering
 * DESKS by me.data, the current one is found among them by slug, and its page gets the open record
 * id plus callbacks that navigate, so a move becomes a new location and then a new render. The
 * open record's name travels the other way: the page reports it through OpenRecordProvider into
 * recordName, which feeds the tab title. Focus around an opened record is left to useRecordFocus,
 * which has to be told of the opener before the address changes.
 */
import type { StaffGrant } from "@kovanta/contract";
import { AppShell, Badge, Button, Group, Loader, NavLink, Stack, Text, Title } from "@mantine/core";
import { useCallback, useEffect, useState } from "react";
import { useServices } from "../api/api_context";
import { pathOf, useConsoleLocation } from "../app/location";
import { NavCount } from "../desks/dashboard/nav_count";
import { organizationTypeLabel, STAFF_ROLE } from "../domain/labels";
import { clearDraftsOf, dropExpiredDrafts } from "../widgets/draft";
import { QueryState } from "../widgets/query_state";
import { useMe } from "./access";
import { DESKS, desksOf } from "./desks";
import { pageTitle } from "./page_title";
import { OpenRecordProvider } from "./record_context";
import { useRecordFocus } from "./record_focus";
import { SkipLink } from "./skip_link";
import { UnknownDesk } from "./unknown_desk";

/**
 * One id shared by three users: the skip link's target, the region useRecordFocus falls back to,
 * and the main element itself. The first two look it up with getElementById, so a differing id
 * would leave them with nothing to focus.
 */
const MAIN = "console-main";

/** "Sendika yöneticisi · Gökçınar-İş"; a platform admin's role of no organisation is the role alone. */
const roleLabel = (grant: StaffGrant): string => {
  // A role with no entry in STAFF_ROLE shows its raw value, so the badge is not left blank.
  const role = STAFF_ROLE[grant.role] ?? grant.role;
  return grant.organizationName === null ? role : `${role} · ${grant.organizationName}`;
};

/** The frame around every desk: who is signed in with which roles, their desks, sign-out. */
export function ConsoleShell() {
  const { api, session } = useServices();
  const me = useMe();
  const [location, navigate] = useConsoleLocation();
  const desks = desksOf(me.data);
  // The console's own address opens the caller's first desk; any other names one, or says it cannot.
  const desk = location.desk === "" ? desks[0] : desks.find((item) => item.slug === location.desk);
  const first = desks[0];
  // Waits for me.data, so an address is not called unknown while the roles are still loading. It
  // also needs a first desk, because the notice links to one; a caller with no desks gets the
  // plain sentence in the main region instead.
  const noDesk = me.data !== undefined && desk === undefined && first !== undefined;
  // On the console's own address the desk is desks[0] while location.desk is "", so the slugs
  // differ and no record is open. With desk "gelen-sorular" and id "t1" in the address, they match
  // and openId is "t1".
  const openId = desk && desk.slug === location.desk ? location.id : null;
  const [recordName, setRecordName] = useState<string | null>(null);
  const slug = desk?.slug;
  // Memoised because the Escape listeners in useRecordFocus depend on it: a new function on every
  // render would remove and add them each time.
  const close = useCallback(() => {
    if (slug) navigate({ desk: slug, id: null });
  }, [slug, navigate]);
  const rememberOpener = useRecordFocus({ desk: slug, id: openId, main: MAIN, close });

  // The record name counts only while a record is open, so a name still held in state cannot show
  // on the desk's list. Desk "Gelen sorular" with "Başvuru #t1" open gives "Gelen sorular ·
  // Başvuru #t1 — Kovanta Personel Konsolu".
  useEffect(() => {
    document.title = noDesk
      ? pageTitle("Masa bulunamadı")
      : pageTitle(desk?.label, openId === null ? null : recordName);
  }, [noDesk, desk?.label, openId, recordName]);

  useEffect(() => dropExpiredDrafts(), []);

  // Drafts are cleared before the await, so they do not wait for the server's answer. The step is
  // skipped until me.data has arrived, as there is no user id to clear by.
  const signOut = async () => {
    // Drafts may hold members' data: a sign-out takes the signed-in person's along (an expired
    // session keeps them, to be found again after signing in).
    if (me.data) clearDraftsOf(me.data.user.id);
    // The session ends here whatever the server answers; the token is gone from this tab either way.
    await api.logout().catch(() => undefined);
    session.end();
  };

  return (
    <AppShell header={{ height: 64 }} navbar={{ width: 260, breakpoint: 0 }} padding="lg">
      <SkipLink target={MAIN} />
      <AppShell.Header>
        <Group h="100%" px="lg" justify="space-between" wrap="nowrap">
          <Title order={1} size="h3">
            Kovanta Personel Konsolu
          </Title>
          <Group gap="sm" wrap="nowrap">
            {me.data ? (
              <Stack gap={2} align="flex-end" data-testid="console.shell.user">
                <Text fw={600} size="sm">
                  {me.data.user.displayName}
                </Text>
                <Group gap={4} justify="flex-end">
                  {me.data.roles.map((grant) => (
                    <Badge
                      key={`${grant.role}:${grant.organizationId ?? ""}`}
                      variant="light"
                      size="sm"
                      title={
                        grant.organizationType === null
                          ? undefined
                          : organizationTypeLabel(grant.organizationType)
                      }
                      data-testid="console.shell.role"
                    >
                      {roleLabel(grant)}
                    </Badge>
                  ))}
                </Group>
              </Stack>
            ) : null}
            <Button variant="default" size="xs" onClick={signOut} data-testid="console.shell.signout">
              Çıkış yap
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" aria-label="Masalar">
        {desks.map((item) => (
          <NavLink
            key={item.slug}
            href={pathOf({ desk: item.slug, id: null })}
            label={item.label}
            rightSection={<NavCount navKey={item.key} />}
            active={item.slug === desk?.slug}
            aria-current={item.slug === desk?.slug ? "page" : undefined}
            onClick={(event) => {
              // Keeps the click inside the running app; otherwise the browser would follow href
              // and load the page again.
              event.preventDefault();
              navigate({ desk: item.slug, id: null });
            }}
            data-testid={`console.nav.${item.key}`}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main id={MAIN} tabIndex={-1}>
        {me.isPending ? <Loader aria-label="Yükleniyor" /> : null}
        {me.isError ? <QueryState query={me} /> : null}
        {me.data && desks.length === 0 ? <Text>Bu hesabın açabileceği bir masa yok.</Text> : null}
        {noDesk && first ? (
          <UnknownDesk
            forbidden={DESKS.some((item) => item.slug === location.desk)}
            first={first}
            go={() => navigate({ desk: first.slug, id: null })}
          />
        ) : null}
        {me.data && desk ? (
          <OpenRecordProvider id={openId} onName={setRecordName}>
            <desk.Page
              key={desk.slug}
              id={openId}
              open={(id) => {
                // Must run before navigate: it records document.activeElement, and the opened
                // record's heading takes focus afterwards. Closing passes null and leaves the
                // remembered opener alone, since that is where focus goes back to.
                if (id !== null) rememberOpener();
                navigate({ desk: desk.slug, id });
              }}
              go={(slug, id = null) => navigate({ desk: slug, id })}
            />
          </OpenRecordProvider>
        ) : null}
      </AppShell.Main>
    </AppShell>
  );
}
