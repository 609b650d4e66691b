import styles from "./waving_hand.module.css";

/** A waving hand drawn for Nearlo: mirrored, rocking from the wrist without end. */
export function WavingHand({ size = 40 }: { readonly size?: number }) {
  return (
    <span className={styles.frame} style={{ width: `calc(${size} * var(--r))`, height: `calc(${size} * var(--r))` }} role="img" aria-label="Waving hand">
      <svg className={styles.hand} viewBox="0 0 64 64" aria-hidden="true">
        <g fill="#FFC83D" stroke="#C98A12" strokeWidth="2" strokeLinejoin="round">
          <rect x="14" y="10" width="8" height="30" rx="4" transform="rotate(-12 18 25)" />
          <rect x="23" y="4" width="8" height="34" rx="4" />
          <rect x="32" y="6" width="8" height="32" rx="4" />
          <rect x="41" y="12" width="8" height="28" rx="4" transform="rotate(8 45 26)" />
          <path d="M12 34c-3-4-8-3-8 1 0 3 4 7 8 12 5 8 12 13 22 13 11 0 17-8 17-18V30H12z" />
        </g>
        <g stroke="#7AB8FF" strokeWidth="2.5" strokeLinecap="round" fill="none">
          <path d="M54 8c3 2 5 5 6 9" />
          <path d="M52 14c2 1 3 3 4 5" />
        </g>
      </svg>
    </span>
  );
}
