// Stands in for the stack navigator's InteractionManager module on the web. The original reads
// the whole 'react-native' namespace to feature-test one export, which keeps every export of
// react-native-web in the bundle; the web build has the export, so a named import does.
export { InteractionManager } from 'react-native';
