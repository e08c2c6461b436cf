import type { CSSProperties } from 'react';

/** What the login screen shows while a stored session is restored or login is skipped. */
export function LoginBusyIndicator({ palette }: { palette: CSSProperties }) {
  return (
    <div className="solid-login-busy" style={palette}>
      {/* MUI's indeterminate circular progress, drawn by the style sheet. */}
      <span className="solid-login-spinner" role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
