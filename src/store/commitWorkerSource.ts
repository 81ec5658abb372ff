// What the store's commit worker runs: the commit of a batch of plain values,
// as the page's own commit makes it (each key's version read, then the value
// and its next version written, in one read-write transaction). A script of
// its own as plain text, since the page starts it from a Blob and no bundler
// step touches it. IndexedDB copies a value while `put` runs, on the thread
// that calls it: for a library of 750,000 channels that held the page for
// some 120 ms in one go; handed to the worker, the page spends only the copy
// into the message, about half of that.
//
// In: { id, name, objectStore, versionMark, writes: [{ key, value, madeOn }] }
// (value undefined: a removal). Out: { id, landed: [[key, version]] }; or
// { id, stale: true } when a key's version on disk is not the one its value
// was made on (another tab committed meanwhile: the page makes the write again
// on that value, as it does its own); or { id, failed: { name, message } }
// when the database refused the batch (nothing of it landed); or
// { id, unavailable: true } when the worker cannot reach the database.

export const COMMIT_WORKER_SOURCE = `'use strict';
let opened = null;

// Opened as the page opens it (version 1, the one object store made on
// creation), and closed when a newer build asks for the database, so this
// connection never holds up its upgrade.
function openDatabase(name, objectStore) {
  opened = opened || new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(objectStore);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        opened = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  });
  return opened;
}

const asVersion = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

self.onmessage = async (event) => {
  const { id, name, objectStore, versionMark, writes } = event.data;
  let tx;
  try {
    const db = await openDatabase(name, objectStore);
    tx = db.transaction(objectStore, 'readwrite');
  } catch (e) {
    opened = null;
    self.postMessage({ id, unavailable: true });
    return;
  }
  const store = tx.objectStore(objectStore);
  const landed = [];
  let stale = false;
  let failure = null;
  const stop = () => {
    try {
      tx.abort();
    } catch (e) {
      // already ending
    }
  };
  for (const write of writes) {
    const version = store.get(versionMark + write.key);
    version.onsuccess = () => {
      if (stale || failure) return;
      const onDisk = asVersion(version.result);
      if (onDisk !== write.madeOn) {
        stale = true;
        return stop();
      }
      try {
        if (write.value === undefined) store.delete(write.key);
        else store.put(write.value, write.key);
        store.put(onDisk + 1, versionMark + write.key);
        landed.push([write.key, onDisk + 1]);
      } catch (e) {
        failure = e;
        stop();
      }
    };
  }
  tx.oncomplete = () => self.postMessage({ id, landed });
  tx.onabort = () => {
    if (stale) return self.postMessage({ id, stale: true });
    const error = failure || tx.error || new Error('IndexedDB transaction aborted');
    self.postMessage({ id, failed: { name: String(error.name || 'Error'), message: String(error.message || error) } });
  };
};
`;
