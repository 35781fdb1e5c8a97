export function ConfigErrorPage({ message }: { message: string }) {
  return (
    <main className="full-page-message" role="alert">
      <img src="/assets/icon.png" alt="" />
      <h1>Tarvex Directory cannot start</h1>
      <p>Its deployment settings could not be read.</p>
      <p>
        <strong>{message}</strong>
      </p>
      <p>Whoever installed this copy needs to put a valid config.json beside index.html.</p>
    </main>
  );
}
