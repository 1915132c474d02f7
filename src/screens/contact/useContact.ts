import { useEffect, useState } from 'react';

import { ApiError, getContact, type ContactDetail } from '@/api';

export function loadErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : "Couldn't load this contact.";
}

type Loaded = { id: string; contact: ContactDetail | null; error: string | null };

/** One contact, fetched once when the page opens and again only for another id. */
export function useContact(id: string) {
  const [loaded, setLoaded] = useState<Loaded>({ id, contact: null, error: null });

  useEffect(() => {
    let current = true;
    getContact(id).then(
      (answer) => {
        if (!current) return;
        // An answer without its record is no contact to show.
        if (answer.contact) setLoaded({ id, contact: answer.contact, error: null });
        else setLoaded({ id, contact: null, error: "Couldn't load this contact." });
      },
      (e: unknown) => {
        if (current) setLoaded({ id, contact: null, error: loadErrorText(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  // What was loaded for an earlier id is not this contact.
  const shown = loaded.id === id ? loaded : { contact: null, error: null };
  return { contact: shown.contact, error: shown.error };
}
