/*
 * Checks which policy text a language gets, and how the about page treats its spinner and back
 * arrow. The policy cases call the text function directly and need no screen. The about page is
 * mounted on the harness, and its frame's load events are fired by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { AboutPage } from './about_page';
import { privacyPolicyText } from './privacy_policy_page';

describe('privacy policy', () => {
  // In the last row, passing undefined triggers the parameter's default, so that case goes through
  // the app's current language and expects English.
  it.each([
    { language: 'zh', chinese: true },
    { language: 'en', chinese: false },
    { language: 'ja', chinese: false },
    { language: 'ar', chinese: false },
    { language: undefined, chinese: false },
  ])('for "$language" the policy is in Chinese: $chinese', ({ language, chinese }) => {
    const lines = privacyPolicyText(language).split('\n');
    expect(lines[0]).toBe(chinese ? 'Nuvilo 隐私政策' : 'Nuvilo Privacy Policy');
    // On an array `toContain` needs a whole line to be equal; on the last line, a string, a part
    // is enough.
    expect(lines).toContain(chinese ? '联系我们' : 'Contact Us');
    expect(lines.at(-1)).toContain(config.supportMail);
    // What is sent, and when, is said in the reader's language.
    expect(lines).toContain(chinese ? '何时向云服务发送哪些信息' : 'What is sent to the cloud service, and when');
  });
});

describe('AboutPage', () => {
  let h: ScreenHarness;
  afterEach(unmountScreen);

  it('shows the spinner until the first page has loaded; the left arrow on the first page keeps the page', async () => {
    h = await mountScreen(() => <AboutPage url="about:blank#site" />, () => undefined);
    expect(screen.getByTestId('about-spinner')).toBeTruthy();
    const frame = screen.getByTestId('web-view');
    expect(frame.getAttribute('src')).toBe('about:blank#site');
    act(() => void fireEvent.load(frame));
    expect(screen.queryByTestId('about-spinner')).toBeNull();

    const [back] = screen.getAllByTestId('icon-button');
    act(() => {
      fireEvent.pointerDown(back, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
      fireEvent.pointerUp(back, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
    });
    // Leaves time for a route change, so the unchanged route list shows that the arrow did not
    // close the page.
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(screen.getByTestId('web-view').getAttribute('src')).toBe('about:blank#site');
    // A second load must not bring the spinner back.
    act(() => void fireEvent.load(screen.getByTestId('web-view')));
    expect(screen.queryByTestId('about-spinner')).toBeNull();
  });
});
