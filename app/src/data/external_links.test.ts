import { Linking } from "react-native";
import { StateError } from "../core/errors";
import { openExternalLink, UNSAFE_LINK_REFUSAL } from "./external_links";

let opened: jest.SpyInstance;

beforeEach(() => {
  // React Native's test setup already makes openURL a mock, whose calls outlive a restore.
  opened = jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe("openExternalLink", () => {
  test.each([
    ["https://www.gokcinar-is.org.tr", "https://www.gokcinar-is.org.tr"],
    ["HTTPS://kuzgen.org.tr/haberler?sayfa=2#son", "HTTPS://kuzgen.org.tr/haberler?sayfa=2#son"],
    ["  https://kuzgen.org.tr:8443/iletişim  ", "https://kuzgen.org.tr:8443/iletişim"],
  ])("opens %j", async (address, expected) => {
    await openExternalLink(address);
    expect(opened).toHaveBeenCalledWith(expected);
  });

  test.each([
    "http://www.gokcinar-is.org.tr",
    "javascript:alert(document.cookie)",
    "intent://scan/#Intent;scheme=zxing;package=com.example;end",
    "https:javascript:alert(1)",
    "https:/kuzgen.org.tr",
    "https://",
    "https://kullanici:sifre@kuzgen.org.tr",
    "https://kuzgen.org.tr\\@baska.example",
    "https://kuzgen org.tr",
    "https://kuzgen.org.tr/\u0000yol",
    "//kuzgen.org.tr",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "",
  ])("refuses %j without asking the system", async (address) => {
    await expect(openExternalLink(address)).rejects.toEqual(new StateError(UNSAFE_LINK_REFUSAL));
    expect(opened).not.toHaveBeenCalled();
  });

  test("passes on the system's failure to open an https: address", async () => {
    opened.mockRejectedValue(new Error("No Activity found to handle Intent"));
    await expect(openExternalLink("https://kuzgen.org.tr")).rejects.toThrow("No Activity found");
  });
});
