/*
 * Trades a user name and password for a session token. Submitting runs a mutation that calls the
 * login endpoint and hands the token to the session store; SessionGate listens to that same store
 * and swaps this page for the shell, so nothing here navigates. One alert slot serves two
 * messages: a failed attempt comes first, and otherwise the reason the last session ended, if
 * there is one.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, Text, TextInput, Title } from "@mantine/core";
import { useMutation } from "@tanstack/react-query";
import { type FormEvent, useEffect, useState, useSyncExternalStore } from "react";
import { messageOf } from "../api/api_client";
import { useServices } from "../api/api_context";
import { pageTitle } from "../shell/page_title";

/** User name and password of a staff account; the server's refusal is shown as it is. */
export function SignInPage() {
  const { api, session } = useServices();
  const endReason = useSyncExternalStore(session.subscribe, session.endReason);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const signIn = useMutation({
    // The name loses stray spaces at its ends; the password goes as typed, since spaces can belong
    // to it.
    mutationFn: () => api.login({ username: username.trim(), password }),
    onSuccess: ({ token }) => session.signIn(token),
  });
  // Trims as the request does, so a name of "  " counts as empty while a password of spaces does
  // not.
  const incomplete = username.trim() === "" || password === "";
  useEffect(() => {
    document.title = pageTitle("Giriş");
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The button's own state covers only the button; this also stops a submit event that arrives
    // another way from sending an incomplete or second login.
    if (!incomplete && !signIn.isPending) signIn.mutate();
  };

  return (
    <Center component="main" mih="100vh" bg="gray.0" p="md">
      <Paper component="form" onSubmit={submit} withBorder shadow="sm" p="xl" w={400} maw="100%">
        <Stack>
          <div>
            <Title order={1} size="h2">
              Kovanta Personel Konsolu
            </Title>
            <Text c="dimmed" size="sm">
              Temsilciler, sendika yöneticileri ve platform ekibi için.
            </Text>
          </div>
          {signIn.isError ? (
            <Alert color="red" role="alert" data-testid="console.signin.error">
              {messageOf(signIn.error)}
            </Alert>
          ) : endReason ? (
            <Alert color="yellow" role="status" data-testid="console.signin.ended">
              {endReason}
            </Alert>
          ) : null}
          <TextInput
            label="Kullanıcı adı"
            autoComplete="username"
            autoFocus
            value={username}
            onChange={(event) => setUsername(event.currentTarget.value)}
            data-testid="console.signin.username"
          />
          <PasswordInput
            label="Şifre"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
            data-testid="console.signin.password"
          />
          <Button
            type="submit"
            loading={signIn.isPending}
            disabled={incomplete}
            data-testid="console.signin.submit"
          >
            Giriş yap
          </Button>
        </Stack>
      </Paper>
    </Center>
  );
}
