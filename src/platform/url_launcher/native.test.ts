/*
 * Runs the phone's URL launcher against a fake system plugin that logs the links it is asked about
 * and those it is told to open. The logs matter as much as the answers: they show that the system
 * is consulted about mail links alone and receives only web and mail links to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { heldPlugin } from '../../test/bridge_plugin';
import { nativeUrlLauncher, type AppLauncherPlugin } from './default';

/** The system's app launcher: whether an app takes a mail link, and what it was asked to open. */
function appLauncher(mailApp: boolean | Error): AppLauncherPlugin & { asked: string[]; opened: string[] } {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    canOpenUrl: async ({ url }) => {
      asked.push(url);
      // Thrown after the link is logged, so a failed question still counts as asked.
      if (mailApp instanceof Error) throw mailApp;
      return { value: mailApp };
    },
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed: true };
    },
  };
}

const MAIL = 'mailto:support@example.com?subject=From%09Home';
const PAGE = 'https://example.com/privacy.html';

describe('the phone launcher', () => {
  it.each([
    ['a mail app is there', true, true],
    ['no mail app is there', false, false],
    ['the system cannot say', new Error('plugin not implemented'), false],
  ])('asks the system about a mail link: %s', async (_case, mailApp, can) => {
    // The failing case logs a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const system = appLauncher(mailApp);
    expect(await nativeUrlLauncher(async () => heldPlugin(system)).canLaunch(MAIL)).toBe(can);
    expect(system.asked).toEqual([MAIL]);
  });

  it.each([
    [PAGE, true],
    ['http://example.com/', true],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
  ])('takes %s without asking: %s', async (url, can) => {
    // This system would answer no, so a yes for a web page cannot have come from it.
    const system = appLauncher(false);
    expect(await nativeUrlLauncher(async () => heldPlugin(system)).canLaunch(url)).toBe(can);
    expect(system.asked).toEqual([]);
  });

  it('hands web pages and mail links to the system, and nothing else', async () => {
    const system = appLauncher(true);
    const launcher = nativeUrlLauncher(async () => heldPlugin(system));
    expect(await launcher.launch(PAGE)).toBe(true);
    expect(await launcher.launch(MAIL)).toBe(true);
    // Refused by its scheme before the plugin is reached, so it is missing from the opened list
    // below.
    expect(await launcher.launch('intent://scan')).toBe(false);
    expect(system.opened).toEqual([PAGE, MAIL]);
  });
});
