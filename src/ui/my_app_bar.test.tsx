import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../platform/toolkit/navigator';
import { TextUtils } from '../utils/textUtils';
import { mountRoot, tap, unmountRoot } from './button/test_root';
import { MyAppBar } from './my_app_bar';

afterEach(unmountRoot);

const bar = () => document.querySelector<HTMLElement>('[data-control="MyAppBar"]')!;

describe('MyAppBar', () => {
  it('its back arrow closes the page it is on, with no result', async () => {
    const root = mountRoot(() => null);
    let result!: Promise<unknown>;
    act(() => void (result = root.nav.push(pageRoute(() => <MyAppBar title="Language" />))));
    await root.advance(400);
    expect(root.nav.routes).toHaveLength(2);
    tap(screen.getByTestId('icon-button'));
    await root.advance(400);
    expect(root.nav.routes).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
  });

  it('a given leading control replaces the back arrow', () => {
    mountRoot(() => <MyAppBar title="About" leading={<span data-testid="mine" />} />);
    expect(screen.queryByTestId('icon-button')).toBeNull();
    expect(screen.getByTestId('mine')).toBeTruthy();
  });

  it.each([
    [0, '83px'],
    [24, '59px'],
  ])('with a status bar %d high the bar is %s high', (inset, height) => {
    mountRoot(() => <MyAppBar title="About" />, { width: 375, height: 812, paddingTop: inset });
    expect(bar().style.height).toBe(height);
  });
});

describe('TextUtils.textOrMarquee', () => {
  it('gives nothing for an empty text, else the text held to the width', () => {
    expect(TextUtils.textOrMarquee('', 100)).toBeNull();
    mountRoot(() => TextUtils.textOrMarquee('Every day', 100));
    const box = document.querySelector<HTMLElement>('[data-part="text-or-marquee"]')!;
    expect(box.style.maxWidth).toBe('100px');
    expect(box.textContent).toContain('Every day');
  });
});
