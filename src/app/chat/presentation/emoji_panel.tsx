// The picker and its emoji data ship in the app's own chunks: opening the panel asks nothing of
// another host (native glyphs, so no emoji pictures are fetched either).
import EmojiPicker, { EmojiStyle, SuggestionMode, Theme } from "emoji-picker-react";
import type { CSSProperties } from "react";

/** Seven columns of 32-point emoji, opening on the recently used ones. */
export default function EmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  return (
    <EmojiPicker
      onEmojiClick={(emoji) => onEmoji(emoji.emoji)}
      emojiStyle={EmojiStyle.NATIVE}
      suggestedEmojisMode={SuggestionMode.RECENT}
      previewConfig={{ showPreview: false }}
      skinTonesDisabled
      searchDisabled
      lazyLoadEmojis
      theme={Theme.LIGHT}
      columns={7}
      height="100%"
      // Seven buttons fill the screen's width (about 28 px go to padding and the scroll bar).
      style={{ "--epr-emoji-size": "32px", "--epr-emoji-padding": "max(2px, calc((100vw - 28px) / 14 - 16px))", border: "none" } as CSSProperties}
    />
  );
}
