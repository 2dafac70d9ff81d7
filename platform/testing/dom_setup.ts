/*
 * Unmounts rendered React trees after each test and loads fake IndexedDB globals.
 */
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import 'fake-indexeddb/auto';

afterEach(() => cleanup());
