import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';

import { CloseMark } from '@/account/close_mark';
import { LoginController, type EditResult } from '@/account/login_controller';
import './account.css';

/** A digits-only input whose caret goes to the end when its rules changed the text. */
function DigitsInput({
  value,
  onText,
  onFocusChange,
  label,
  hint,
  autoComplete,
  onEnter,
}: {
  value: string;
  onText: (raw: string) => EditResult;
  onFocusChange: (focused: boolean) => void;
  label: string;
  hint: string;
  autoComplete: string;
  /** Enter in the field (the keyboard's go key). */
  onEnter?: () => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const [caretToEnd, setCaretToEnd] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (caretToEnd && el) el.setSelectionRange(el.value.length, el.value.length);
  }, [caretToEnd]);
  return (
    <input
      ref={ref}
      className="login-input"
      type="text"
      inputMode="numeric"
      autoComplete={autoComplete}
      aria-label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => {
        if (onText(e.target.value).changed) setCaretToEnd((n) => n + 1);
      }}
      enterKeyHint={onEnter ? 'go' : undefined}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onEnter) return;
        e.preventDefault();
        onEnter();
      }}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
    />
  );
}

function InputRow({ focused, icon, children }: { focused: boolean; icon: string; children: ReactNode }) {
  return (
    <div className="login-row" data-focused={focused} data-keyboard-frame>
      <img className="login-row-icon" src={assetUrl(icon)} alt="" />
      {children}
    </div>
  );
}

/** The phone login sheet: it rises from the bottom and grows while an input has focus. */
export function LoginDialog({ close }: { close: (loggedIn?: boolean) => void }) {
  // the sheet's binding made this opening's controller
  const [initial] = useState(() => Get.find(LoginController));
  const c = useController(initial);
  const login = () =>
    void c.loginWithVCode().then((loggedIn) => {
      if (loggedIn !== undefined) close(loggedIn);
    });
  // inside the dialog host the host is the dialog, named by this title
  const { id: titleId, hosted } = useDialogTitleId();
  return (
    <div
      role={hosted ? undefined : 'dialog'}
      aria-modal={hosted ? undefined : true}
      aria-labelledby={hosted ? undefined : titleId}
      className="login-sheet"
    >
      <div aria-hidden className="login-spacer" />
      <div
        className="login-panel"
        // a tap on the panel's controls leaves the keyboard focus where it is, so the panel keeps its height
        onMouseDown={(e) => {
          if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
        }}
        style={{ height: c.sheetHeight }}
      >
        <CloseMark onTap={() => close(c.closeDialog())} className="login-close" />
        <h2 id={titleId} className="login-title">
          手机号登录
        </h2>
        <InputRow focused={c.phoneFocused} icon="assets/login/login_phone.png">
          <DigitsInput
            value={c.phoneText}
            onText={(raw) => c.onPhoneChanged(raw)}
            onFocusChange={(f) => c.onPhoneFocus(f)}
            label="手机号"
            hint="请输入手机号"
            autoComplete="tel-national"
          />
          {c.phoneHasText && (
            <button
              type="button"
              className="account-icon-btn"
              aria-label="清除手机号"
              onClick={() => c.clearPhoneNumber()}
            >
              <img className="login-clear-icon" src={assetUrl('assets/login/close.png')} alt="" />
            </button>
          )}
          {/* large text: the code button takes a line of its own, with its divider */}
          <span className="login-code-group">
            <span aria-hidden className="login-divider" />
            {/* one button throughout: the countdown keeps the keyboard focus where it was */}
            <button
              type="button"
              className={c.isCountingDown ? 'login-code-btn login-code-wait' : 'login-code-btn'}
              // full white only when a tap sends a code: the countdown stays dimmed
              data-ready={c.phoneComplete && !c.isCountingDown}
              aria-disabled={c.isCountingDown || undefined}
              onClick={() => {
                if (!c.isCountingDown) void c.getPhoneCodeFromServer();
              }}
            >
              {c.isCountingDown ? `${c.countdownSeconds}s` : c.isFirstRequest ? '获取验证码' : '重新获取'}
            </button>
          </span>
        </InputRow>
        <div className="login-gap" />
        <InputRow focused={c.codeFocused} icon="assets/login/phone_code.png">
          <DigitsInput
            value={c.codeText}
            onText={(raw) => c.onCodeChanged(raw)}
            onFocusChange={(f) => c.onCodeFocus(f)}
            label="验证码"
            hint="请输入验证码"
            autoComplete="one-time-code"
            // the keyboard's go key logs in once the button is enabled
            onEnter={() => {
              if (c.loginEnabled) login();
            }}
          />
        </InputRow>
        <button
          type="button"
          className="login-submit"
          data-enabled={c.loginEnabled}
          data-keyboard-companion
          onClick={login}
        >
          立即登录
        </button>
        <div className="login-consent">
          <button
            type="button"
            role="checkbox"
            aria-checked={c.confirmPrivacy}
            aria-label="已阅读并同意隐私政策和用户协议"
            className="account-icon-btn login-check"
            onClick={() => c.updateConfirmPrivacy()}
          >
            <span className="login-check-box" data-checked={c.confirmPrivacy} aria-hidden>
              {c.confirmPrivacy && (
                <svg viewBox="0 0 12 12">
                  <path d="M2.5 6.2 5 8.6 9.6 3.6" stroke="#fff" strokeWidth={1.8} fill="none" />
                </svg>
              )}
            </span>
          </button>
          <span className="login-consent-text">已阅读并同意</span>
          {/* links inside the sentence: they open the agreement pages */}
          <button type="button" role="link" className="account-link" onClick={() => c.openPrivacy()}>
            {' 隐私政策、'}
          </button>
          <button type="button" role="link" className="account-link" onClick={() => c.openProtocol()}>
            用户协议
          </button>
        </div>
      </div>
    </div>
  );
}
