import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { brancherInterface } from '../screens/interface_ecrans';

// What main.tsx wires once the shell has loaded: snackbars, dialogs and the sign-in page for the lower layers.
brancherInterface();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
