/**
 * Android's back, pressed in a screen test and delivered where the phone
 * delivers it. On Android a React Native Modal is a dialog window of its own,
 * shown over the activity and over every Modal shown before it; the newest one
 * still showing takes the back and asks its onRequestClose (React Native
 * throws when it has none). Only when no Modal shows does the back reach the
 * activity, which hands it to BackHandler's listeners, the navigation stack's
 * among them.
 *
 * That needs the order the Modals were shown in, which the test preset's
 * stand-in does not keep, so a test file that presses back puts this one in
 * its place:
 *
 *   jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('../testing/androidBack').modalWindows);
 */
import { act } from '@testing-library/react-native';
import { createElement, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';

interface ModalProps {
  visible?: boolean;
  onRequestClose?: () => void;
  children?: ReactNode;
}

/** The Modals showing, oldest first, each at its latest props. */
const showing: Array<{ current: ModalProps }> = [];

/** The test preset's own stand-in draws the Modal; this one only notes when it shows and goes. */
const PresetModal = (jest.requireActual('@react-native/jest-preset/jest/mocks/Modal') as { default: ComponentType<ModalProps> }).default;

function ModalWindow(props: ModalProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shown = props.visible !== false;
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const window = latest;
    showing.push(window);
    return () => void showing.splice(showing.indexOf(window), 1);
  }, [shown]);
  return createElement(PresetModal, props);
}

/** The module to put in place of React Native's Modal. */
export const modalWindows = { __esModule: true, default: ModalWindow };

export function pressBack(): void {
  const top = showing.at(-1);
  if (top && !top.current.onRequestClose)
    throw new Error('The Modal on top has no onRequestClose: React Native on Android throws at back.');
  act(() => {
    if (top) top.current.onRequestClose?.();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}
