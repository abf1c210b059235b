/*
 * Checks which of the home's eight streams end on `dispose`, by subscribing to each under a name,
 * before any `init`, and collecting the names whose completion fires.
 */
import type { Observable } from 'rxjs';

import { homeViewModelLoaders } from '../../testing/loaders';
import { HomeViewModel } from './home_viewmodel';

/** Which of the streams have ended, by name. */
function watchEnds(streams: Readonly<Record<string, Observable<unknown>>>): Set<string> {
  // The set is returned while still live: names join it as streams end, so the caller can read it
  // before and after `dispose`.
  const ended = new Set<string>();
  for (const [name, stream] of Object.entries(streams)) {
    stream.subscribe({ complete: () => ended.add(name) });
  }
  return ended;
}

describe('HomeViewModel disposal', () => {
  it('closed the legal and the three room streams, left the user streams open, and took a second dispose', () => {
    const viewModel = new HomeViewModel(homeViewModelLoaders);
    // Every stream exists before init: the home listens before it starts any request.
    const ended = watchEnds({
      legal: viewModel.legalDataStream,
      create: viewModel.createRoomStream,
      join: viewModel.joinRoomStream,
      close: viewModel.closeRoomStream,
      createUser: viewModel.user.createUserStream,
      searchUser: viewModel.user.searchUserStream,
      ownRecord: viewModel.user.getUserByCookieUserStream,
      rename: viewModel.user.updateUserNameStream,
    });
    // Rules out a stream that was complete from the start.
    expect(ended.size).toBe(0);

    viewModel.dispose();
    expect([...ended].sort()).toEqual(['close', 'create', 'join', 'legal']);
    expect(() => viewModel.dispose()).not.toThrow();
    // The second call must not end a user stream either.
    expect(ended.size).toBe(4);
  });
});
