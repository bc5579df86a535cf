/*
 * Builds a FavoriteButton over mocked dependencies in each case, then checks its state, its toasts
 * or the requests it sent. Raw answers pass through the favoriteState reader first, so the load
 * cases cover reader and button together. Cases that need a special starting point set the
 * button's public fields directly. Mocks and button are made anew by setup, so no case depends on
 * another.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/services/api-error';
import { favoriteState } from '@/services/readers';
import { answering } from '@/testing/answers';
import { FavoriteButton, type FavoriteAnswer, type FavoriteDeps } from './favorite';

/** A member answering the server's wire data, read as the API reads it. */
const wire = (data: unknown) => vi.fn(answering(favoriteState, async () => data));

const target = { id: 'r1', qrCode: '', returnPath: '/pages/showcase/showcase?publicId=p1' };

/**
 * Defaults describe a signed-in viewer who may follow the record and has not yet. Overrides are
 * spread last so that they win, and deps is returned so that a case can inspect its mocks.
 */
function setup(fields: Partial<FavoriteDeps> = {}) {
  const deps: FavoriteDeps = {
    hasSession: () => true,
    goLogin: vi.fn(),
    read: wire({ favorited: false, canFavorite: true }),
    favorite: wire({ favorited: true, canFavorite: true }),
    unfavorite: wire({ favorited: false, canFavorite: true }),
    toast: vi.fn(),
    ...fields,
  };
  return { deps, button: new FavoriteButton(deps) };
}

describe('the favourite button', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['favourited', { favorited: true }, true, true],
    ['the owner', { favorited: false, canFavorite: false }, false, false],
    ['a missing canFavorite', { favorited: true, favoriteCount: 3 }, true, true],
    ['an empty answer', {}, false, true],
    // only the boolean false takes the right to favourite away
    ['canFavorite as the text "false"', { favorited: true, canFavorite: 'false' }, true, true],
    ['canFavorite 0', { canFavorite: 0 }, false, true],
    ['canFavorite null', { canFavorite: null }, false, true],
    ['canFavorite as an empty text', { canFavorite: '' }, false, true],
    ['canFavorite true', { canFavorite: true }, false, true],
  ])('reads the state of %s', async (_name, answer, favorited, canFavorite) => {
    const { button } = setup({ read: wire(answer) });
    await button.load('r1');
    expect([button.isFavorited, button.canFavorite]).toEqual([favorited, canFavorite]);
  });

  it('keeps its state when the read fails, and reads nothing without a session', async () => {
    const { button } = setup({ read: vi.fn(async () => Promise.reject(new Error('x'))) });
    // The class starts at false, so a kept true shows that the rejected read never reached the
    // state.
    button.isFavorited = true;
    await button.load('r1');
    expect(button.isFavorited).toBe(true);
    const signedOut = setup({ hasSession: () => false });
    await signedOut.button.load('r1');
    expect(signedOut.deps.read).not.toHaveBeenCalled();
  });

  it('hides itself for a signed-in owner only', () => {
    const { button } = setup();
    button.canFavorite = false;
    // A signed-in owner gives !true || false = false; without a login the first operand alone
    // makes it true.
    expect([button.visible(true), button.visible(false)]).toEqual([false, true]);
  });

  it('sends a visitor without a session to the login page with the showcase as redirect', async () => {
    const { deps, button } = setup({ hasSession: () => false });
    await button.toggle(target);
    expect(deps.goLogin).toHaveBeenCalledWith(target.returnPath);
    expect(deps.favorite).not.toHaveBeenCalled();
  });

  it('tells the owner that they cannot follow their own record', async () => {
    const { deps, button } = setup();
    button.canFavorite = false;
    await button.toggle(target);
    expect(deps.toast).toHaveBeenCalledWith('不能关注自己的藏品');
    expect(deps.favorite).not.toHaveBeenCalled();
  });

  it('follows and unfollows with the answer as the new state', async () => {
    // The second toggle picks unfavorite because the first answer set isFavorited to true. Both
    // toasts land on one mock, hence the checks of its last call.
    const { deps, button } = setup();
    await button.toggle({ ...target, qrCode: 'MC-code' });
    expect(deps.favorite).toHaveBeenCalledWith('r1', 'MC-code');
    expect(deps.toast).toHaveBeenLastCalledWith('已关注');
    await button.toggle(target);
    expect(deps.unfavorite).toHaveBeenCalledWith('r1');
    expect(deps.toast).toHaveBeenLastCalledWith('已取消关注');
    expect(button.isFavorited).toBe(false);
  });

  it('drops taps while a request is under way', async () => {
    // Set by the promise executor, which runs inside the first toggle call: toggle reaches
    // favorite before its first await, so finish exists when it is called below.
    let finish!: () => void;
    const favorite = vi.fn(
      () =>
        new Promise<FavoriteAnswer>(
          (resolve) => (finish = () => resolve({ favorited: true, canFavorite: true })),
        ),
    );
    const { button } = setup({ favorite });
    const first = button.toggle(target);
    // Returns at once because busy was set before the first request went out, so it can be awaited
    // while that request is still open.
    await button.toggle(target);
    finish();
    await first;
    expect(favorite).toHaveBeenCalledTimes(1);
    expect(button.busy).toBe(false);
  });

  it.each([
    [new ApiError('记录不可关注'), '记录不可关注'],
    [new ApiError(''), '操作失败，请重试'],
  ])('shows a failure as a toast', async (error, text) => {
    const { deps, button } = setup({ favorite: vi.fn(async () => Promise.reject(error)) });
    await button.toggle(target);
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(button.busy).toBe(false);
  });
});
