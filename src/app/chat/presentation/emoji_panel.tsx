// The picker's data ships in the app's own bundle: nothing is fetched when the panel opens.
import data from "@emoji-mart/data";
import Picker from "@emoji-mart/react";

/** Seven columns of 32-point emoji, opening on the recently used ones (four rows of them). */
export default function EmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  // Seven buttons fill the screen's width (the picker adds about 28 px of padding and scroll bar).
  const buttonSize = Math.max(36, Math.floor((window.innerWidth - 28) / 7));
  return (
    <Picker
      data={data}
      onEmojiSelect={(emoji: { native: string }) => onEmoji(emoji.native)}
      perLine={7}
      emojiSize={32}
      emojiButtonSize={buttonSize}
      maxFrequentRows={4}
      previewPosition="none"
      skinTonePosition="none"
      searchPosition="none"
      navPosition="top"
      theme="light"
    />
  );
}
