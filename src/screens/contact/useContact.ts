import { useEffect, useState } from 'react';

import { getContact, type ContactDetail } from '@/api';
import { failureText } from '@/api/ApiError';
import { storedContact } from '@/store/answers';

export function loadErrorText(error: unknown): string {
  return failureText(error, "Couldn't load this contact.");
}

type Loaded = { id: string; contact: ContactDetail | null; error: string | null; fresh?: boolean };

/** One contact, fetched once when the page opens and again only for another id. */
export function useContact(id: string) {
  const [loaded, setLoaded] = useState<Loaded>({ id, contact: null, error: null });

  useEffect(() => {
    let current = true;
    // The copy kept from an earlier visit shows until the answer, and stays if none comes.
    void storedContact.read(id).then((copy) => {
      const kept = copy?.contact;
      if (!current || !kept) return;
      setLoaded((now) => (now.id === id && now.fresh ? now : { id, contact: kept, error: null }));
    });
    getContact(id).then(
      (answer) => {
        if (!current) return;
        // An answer without its record is no contact to show.
        if (answer.contact) {
          void storedContact.save(id, answer);
          setLoaded({ id, contact: answer.contact, error: null, fresh: true });
        } else setLoaded({ id, contact: null, error: "Couldn't load this contact.", fresh: true });
      },
      (e: unknown) => {
        if (!current) return;
        // A failure says nothing new about a contact already shown.
        setLoaded((now) => (now.id === id && now.contact ? now : { id, contact: null, error: loadErrorText(e) }));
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
