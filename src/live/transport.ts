/**
 * A GET whose answer text is read while it grows. XMLHttpRequest is the one client that
 * does this both on Android (React Native sends incremental LOADING notices once a
 * progress listener is set) and in the browser.
 */
export type StreamRequest = { abort(): void };

export type StreamCallbacks = {
  /** The answer's status is known; called once, before any text. */
  onOpen(status: number): void;
  /** The whole answer text received so far; called each time more has arrived. */
  onText(text: string): void;
  /** The request failed or the answer ended; called once. Never called after abort. */
  onEnd(): void;
};

export function openStream(
  url: string,
  headers: Record<string, string>,
  callbacks: StreamCallbacks,
): StreamRequest {
  const xhr = new XMLHttpRequest();
  let done = false;
  let opened = false;

  const open = () => {
    if (opened || done || xhr.readyState < 2) return;
    opened = true;
    callbacks.onOpen(xhr.status);
  };
  const read = () => {
    if (done) return;
    open();
    // Reading responseText of a failed request can throw on some engines.
    let text: string;
    try {
      text = xhr.responseText;
    } catch {
      return;
    }
    if (text) callbacks.onText(text);
  };
  const finish = () => {
    if (done) return;
    read();
    done = true;
    callbacks.onEnd();
  };

  xhr.onprogress = read;
  xhr.onreadystatechange = () => {
    if (xhr.readyState === 2) open();
    else if (xhr.readyState === 3) read();
    else if (xhr.readyState === 4) finish();
  };
  xhr.onerror = finish;
  xhr.ontimeout = finish;
  xhr.onloadend = finish;

  xhr.open('GET', url, true);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  try {
    xhr.send();
  } catch {
    // Reported like any other break, but never from inside the caller's own call.
    setTimeout(finish, 0);
  }

  return {
    abort() {
      if (done) return;
      done = true;
      xhr.onprogress = null;
      xhr.onreadystatechange = null;
      xhr.onerror = null;
      xhr.ontimeout = null;
      xhr.onloadend = null;
      xhr.abort();
    },
  };
}
