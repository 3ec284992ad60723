import type { StaffGrant } from "@kovanta/contract";
import { AppShell, Badge, Button, Group, Loader, NavLink, Stack, Text, Title } from "@mantine/core";
import { useServices } from "../api/api_context";
import { pathOf, useConsoleLocation } from "../app/location";
import { organizationTypeLabel, STAFF_ROLE } from "../domain/labels";
import { QueryState } from "../widgets/query_state";
import { useMe } from "./access";
import { desksOf } from "./desks";

/** "Sendika yöneticisi · Gökçınar-İş"; a platform admin's role of no organisation is the role alone. */
const roleLabel = (grant: StaffGrant): string => {
  const role = STAFF_ROLE[grant.role] ?? grant.role;
  return grant.organizationName === null ? role : `${role} · ${grant.organizationName}`;
};

/** The frame around every desk: who is signed in with which roles, their desks, sign-out. */
export function ConsoleShell() {
  const { api, session } = useServices();
  const me = useMe();
  const [location, navigate] = useConsoleLocation();
  const desks = desksOf(me.data);
  // A desk outside the caller's roles (an old bookmark) opens their first desk instead.
  const desk = desks.find((item) => item.slug === location.desk) ?? desks[0];

  const signOut = async () => {
    // The session ends here whatever the server answers; the token is gone from this tab either way.
    await api.logout().catch(() => undefined);
    session.end();
  };

  return (
    <AppShell header={{ height: 64 }} navbar={{ width: 260, breakpoint: 0 }} padding="lg">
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
            active={item.slug === desk?.slug}
            aria-current={item.slug === desk?.slug ? "page" : undefined}
            onClick={(event) => {
              event.preventDefault();
              navigate({ desk: item.slug, id: null });
            }}
            data-testid={`console.nav.${item.key}`}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        {me.isPending ? <Loader aria-label="Yükleniyor" /> : null}
        {me.isError ? <QueryState query={me} /> : null}
        {me.data && !desk ? <Text>Bu hesabın açabileceği bir masa yok.</Text> : null}
        {me.data && desk ? (
          <desk.Page
            key={desk.slug}
            id={desk.slug === location.desk ? location.id : null}
            open={(id) => navigate({ desk: desk.slug, id })}
            go={(slug, id = null) => navigate({ desk: slug, id })}
          />
        ) : null}
      </AppShell.Main>
    </AppShell>
  );
}
