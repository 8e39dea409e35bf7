// The same module call on both: expo-keep-awake has its own browser build.
export { keepScreenOn } from './keepScreenOn';
