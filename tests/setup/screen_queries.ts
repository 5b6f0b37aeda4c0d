// The screens talk to a real backend over HTTP: on a machine with every core busy, a flow of a few
// requests can outlast the one second that findBy and waitFor wait by default.
import { configure } from '@testing-library/react-native';
import fs from 'node:fs';

import { CACHE_DIRECTORY } from './native_image_picker';

configure({ asyncUtilTimeout: 10_000 });

// The picker's copies in the phone's cache, a folder of this machine, go with each test file.
afterAll(() => fs.rmSync(CACHE_DIRECTORY, { recursive: true, force: true }));
