/**
 * The made-up channels of the transport tests, added to the contract for the type checker only: a test that
 * registers a handler of `test:echo` or pushes `t:push` is checked like product code, with these arguments and
 * answers. They have no entry, so the main process knows no window that may send them: the tests that use them
 * widen the allow-list (`mayUse`). Import this module, for its types only, in every test that uses them:
 * `import type {} from '../../test/testChannels';`.
 */
import type { ChannelSpec } from '../src/common/channels';

declare module '../src/common/channels' {
  interface ChannelContract {
    // The window host, the main process's side of the channels and its broadcast.
    't:echo': ChannelSpec<'invoke', unknown[], unknown[]>;
    't:pushFirst': ChannelSpec<'invoke', [], number>;
    't:push': ChannelSpec<'push', [value: number]>;
    't:sync': ChannelSpec<'sendSync', [value: unknown], unknown>;
    't:broadcast': ChannelSpec<'push', [record: unknown, extra?: unknown]>;
    'pryx:x:answer': ChannelSpec<'reply', [windowId: number]>;
    // The page's message port and the UI's messaging wrapper, against a test host or a memory port.
    'pryx:test:echo': ChannelSpec<'invoke', [value: unknown], unknown>;
    'pryx:test:first': ChannelSpec<'push', [value: string]>;
    'pryx:test:second': ChannelSpec<'push', [value: string]>;
    'pryx:test:last': ChannelSpec<'push', []>;
    't:send': ChannelSpec<'send', [value: number, extra?: unknown]>;
    // The main-window bridge in real Chromium.
    'test:echo': ChannelSpec<'invoke', unknown[], unknown[]>;
    'test:fail': ChannelSpec<'invoke', [], never>;
    'test:failWithText': ChannelSpec<'invoke', [], never>;
    'test:pushThenAnswer': ChannelSpec<'invoke', [], string>;
    'test:pushed': ChannelSpec<'push', [text: string]>;
    'test:sync': ChannelSpec<'sendSync', [a: number, b: number], { sum: number; none: undefined }>;
    'test:oneWay': ChannelSpec<'send', [value: unknown]>;
    'test:oneWayReply': ChannelSpec<'reply', [value: unknown]>;
    // The UI's messaging wrapper in a launcher window.
    'test:appError': ChannelSpec<'invoke', [display: boolean], never>;
    'test:plain': ChannelSpec<'invoke', [], never>;
  }
}
