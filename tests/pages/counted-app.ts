/**
 * A test page: the application exactly as index.html starts it, plus read-only counts of what the
 * toolkit holds, for soak tests that compare them before and after a long run. Nothing here reaches
 * the shipped build. The counting module is imported first, so it is evaluated before the application
 * registers anything.
 */
import './toolkit-counts';
import '../../src/main';
