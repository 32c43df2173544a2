export { EMOJI_COMMAND_TIMEOUT_MS, Emoji, encodePowerShell, systemEmojiPanel, type EmojiCommandRunner, type EmojiDependencies, type EmojiPanelPlatform } from './emoji';
