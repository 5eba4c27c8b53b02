// Every component test renders inside React's StrictMode, as the dev loop does: components render
// twice and mount, unmount and mount again, so a side effect in render, or an effect that does not
// undo itself, shows up as a failing test.
import { configure } from '@testing-library/react';

configure({ reactStrictMode: true });
