// The screens talk to a real backend over HTTP: on a machine with every core busy, a flow of a few
// requests can outlast the one second that findBy and waitFor wait by default.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
