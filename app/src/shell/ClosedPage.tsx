export function ClosedPage() {
  return (
    <main className="full-page-message" role="status">
      <img src="/assets/icon.png" alt="" />
      <h1>Tarvex Directory has closed</h1>
      <p>You can close this browser tab now.</p>
      <p>Open the page again whenever you want to come back.</p>
    </main>
  );
}
