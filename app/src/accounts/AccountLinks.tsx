/** The two links under the sign-in, sign-out and new-password cards. */
export function AccountLinks({
  onHome,
  onForgotPassword,
}: {
  onHome: () => void;
  onForgotPassword: () => void;
}) {
  return (
    <nav className="accounts-links" aria-label="More">
      <button type="button" className="accounts-link" onClick={onHome}>
        Go To Home
      </button>
      <button type="button" className="accounts-link" onClick={onForgotPassword}>
        Oops..Forgot My Password?
      </button>
    </nav>
  );
}
