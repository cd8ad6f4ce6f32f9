/*
 * Checks the chat service, the helper that opens it and the floating button against a fake chat
 * component and a mocked login endpoint. A container made by containerWith carries the customer
 * in, the service or the button is driven with it, and the assertions read what arrived in
 * fakeChat or on the message bar. The service is a single instance and fakeChat is one shared
 * object, so the cases count on finding both in their starting condition: the case that opens
 * before initialize expects a rejection although earlier cases configured that same instance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { MessageBarProvider, MESSAGE_BAR_COLORS } from '../components/message_bar';
import type { MessageBarHandle } from '../utils/message_bar_types';
import { ProviderContainer, ProviderScope } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, setupApiServer } from '../test/api_server';
import { fakeChat } from '../test/fake_chat';
import { CrispChatFab } from '../widgets/crisp_chat_fab';
import { CHAT_UNAVAILABLE_MESSAGE, CrispChatHelper, CrispChatService } from './crisp_chat_service';

const server = setupApiServer();

/** A container whose customer is signed in with `email` (or anonymous with none). */
async function containerWith(email: string | null): Promise<ProviderContainer> {
  // A new container on each call lets one test hold two different customers side by side.
  const container = new ProviderContainer();
  const notifier = container.read(userProvider);
  if (email !== null) {
    // Registered before the login call, which needs it. The answer echoes the e-mail, so the
    // signed-in user carries exactly the address the test passed; the password is not looked at.
    server.use(
      http.post(`${API}/sso/login`, () =>
        HttpResponse.json({ result: true, data: { token: 't', user: { id: 1, email } } }),
      ),
    );
    await notifier.login(email, 'pw1234');
  }
  return container;
}

/**
 * Keeps the arguments of each warning in call order; the other methods are plain mocks. An empty
 * list therefore means that no warning was shown.
 */
function recordingBar() {
  const shown: Parameters<MessageBarHandle['showWarning']>[] = [];
  const handle = {
    show: jest.fn(),
    showError: jest.fn(),
    showSuccess: jest.fn(),
    showWarning: (...args: Parameters<MessageBarHandle['showWarning']>) => void shown.push(args),
    showInfo: jest.fn(),
    hide: jest.fn(),
  } satisfies MessageBarHandle;
  return { handle, shown };
}

describe('CrispChatService', () => {
  test('is one instance for the whole app', () => {
    expect(CrispChatService.instance).toBe(CrispChatService.instance);
  });

  test('an anonymous customer opens the chat with no e-mail and the nickname "Quorvane用户"', async () => {
    const service = CrispChatService.instance;
    await service.initialize(await containerWith(null));
    await service.openChat();
    // Comparing the whole list also proves that the chat opened exactly once. The null values
    // matter: toEqual would not accept a missing field in their place.
    expect(fakeChat.opened).toEqual([
      {
        websiteId: '',
        sessionSegment: 'mobile_app',
        enableNotifications: true,
        tokenId: null,
        user: { email: null, nickName: 'Quorvane用户' },
      },
    ]);
    expect(fakeChat.session.size).toBe(0);
  });

  test('a signed-in customer is configured with the e-mail, which is also set as "user:email"', async () => {
    const service = CrispChatService.instance;
    await service.initialize(await containerWith('ann@quorvane.test'));
    await service.openChat();
    expect(fakeChat.opened[0]?.user).toEqual({ email: 'ann@quorvane.test', nickName: 'Quorvane用户' });
    expect(fakeChat.session.get('user:email')).toBe('ann@quorvane.test');
  });

  test('opening before initialize raises the not-initialised error', async () => {
    await expect(CrispChatService.instance.openChat()).rejects.toThrow(
      'Crisp Chat 未初始化，请先调用 initialize()',
    );
    expect(fakeChat.opened).toEqual([]);
  });

  test('setUserEmail swallows a refusal', async () => {
    fakeChat.refusedKeys.add('user:email');
    await expect(CrispChatService.instance.setUserEmail('x')).resolves.toBeUndefined();
  });

  describe('setSessionData', () => {
    test('sets every entry in order, then adds the segments to those already set', async () => {
      // A segment that is already there tells adding from replacing: a replacement would lose
      // "earlier".
      fakeChat.segments = ['earlier'];
      const data = new Map([
        ['app_version', '1.0.0'],
        ['platform', 'react_native_android'],
        ['app_name', 'Quorvane'],
      ]);
      await CrispChatService.instance.setSessionData(['mobile_user', 'quorvane_user'], data);
      // Both sides spread into lists of pairs, so the order of the entries is compared as well as
      // their content.
      expect([...fakeChat.session]).toEqual([...data]);
      expect(fakeChat.segments).toEqual(['earlier', 'mobile_user', 'quorvane_user']);
    });

    test.each([
      ['an empty value', ['platform', '']],
      ['an empty key', ['', 'react_native_android']],
    ])('%s in the second entry stops there: the first stays set, no segments', async (_name, second) => {
      // The bad entry sits between two good ones. A missing "app_name" afterwards shows that the
      // run stopped at the bad entry instead of skipping it.
      const data = new Map([['app_version', '1.0.0'], second as [string, string], ['app_name', 'Quorvane']]);
      await expect(CrispChatService.instance.setSessionData(['mobile_user'], data)).resolves.toBeUndefined();
      expect([...fakeChat.session]).toEqual([['app_version', '1.0.0']]);
      expect(fakeChat.segments).toEqual([]);
    });

    test('a component failure is swallowed, keeping the entries set before it', async () => {
      // Both entries are valid here; the fake component itself refuses the second one.
      fakeChat.refusedKeys.add('platform');
      const data = new Map([
        ['app_version', '1.0.0'],
        ['platform', 'react_native_android'],
      ]);
      await expect(CrispChatService.instance.setSessionData(['mobile_user'], data)).resolves.toBeUndefined();
      expect([...fakeChat.session.keys()]).toEqual(['app_version']);
      expect(fakeChat.segments).toEqual([]);
    });
  });
});

describe('CrispChatHelper.openChat', () => {
  test('configures the service when nothing has yet, then opens the chat', async () => {
    const { handle, shown } = recordingBar();
    await CrispChatHelper.openChat(handle, await containerWith(null));
    expect(CrispChatService.instance.isInitialized).toBe(true);
    expect(fakeChat.opened).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  test('keeps the first configuration: a later customer reaches it only as the session e-mail', async () => {
    const { handle } = recordingBar();
    await CrispChatService.instance.initialize(await containerWith(null));
    await CrispChatHelper.openChat(handle, await containerWith('ann@quorvane.test'));
    expect(fakeChat.opened[0]?.user.email).toBeNull();
  });
});

describe('CrispChatFab', () => {
  // The button gets its customer from the scope, and the provider around it draws the bar that the
  // failure case looks for.
  async function renderFab(container: ProviderContainer) {
    await render(
      <ProviderScope container={container}>
        <MessageBarProvider>
          <CrispChatFab />
        </MessageBarProvider>
      </ProviderScope>,
    );
  }

  test('a tap before the start-up configuration configures the chat and opens it', async () => {
    await renderFab(await containerWith('ann@quorvane.test'));
    const button = screen.getByRole('button', { name: '联系客服' });
    // The async act lets the work started by the press settle before the assertions run.
    await act(async () => {
      fireEvent.press(button);
    });
    expect(fakeChat.opened).toHaveLength(1);
    expect(fakeChat.opened[0]?.user.email).toBe('ann@quorvane.test');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a long press shows the tooltip "联系客服" for a moment and opens nothing', async () => {
    // The clock is faked before the button renders, so the tooltip's timer runs on it. An
    // anonymous container sends no login request that would have to finish meanwhile.
    jest.useFakeTimers();
    try {
      await renderFab(await containerWith(null));
      // A function, so that each call searches the current tree; the option also finds a tooltip
      // hidden from accessibility.
      const tooltip = () => screen.queryByTestId('chat-fab-tooltip', { includeHiddenElements: true });
      expect(tooltip()).toBeNull();

      await fireEvent(screen.getByRole('button', { name: '联系客服' }), 'longPress');
      expect(within(tooltip()!).getByText('联系客服', { includeHiddenElements: true })).toBeTruthy();
      expect(fakeChat.opened).toEqual([]);

      // An upper bound only: the tooltip must be gone by 1500 ms, whenever it went.
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(tooltip()).toBeNull();
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('a failed open shows "客服暂时不可用，请稍后再试" on orange, gone after 2 seconds', async () => {
    jest.useFakeTimers();
    try {
      fakeChat.failures.openChat = new Error('refused');
      await renderFab(await containerWith(null));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
      });
      const bar = screen.getByTestId('message-bar');
      expect(screen.getByText(CHAT_UNAVAILABLE_MESSAGE)).toBeTruthy();
      expect(bar).toHaveStyle({ backgroundColor: MESSAGE_BAR_COLORS.orange });

      // The two advances pin the duration from both sides: the bar is still there at 1999 ms and
      // gone at 1999 + 1 = 2000 ms.
      await act(async () => {
        jest.advanceTimersByTime(1999);
      });
      expect(screen.queryByTestId('message-bar')).not.toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
