import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { answer, openForResult } from './results';
import { rootNavigation } from './rootNavigation';

type Props = NativeStackScreenProps<ParamListBase>;

const Stack = createNativeStackNavigator();

function Opener({ navigation }: Props) {
  const [outcome, setOutcome] = useState('none yet');
  const open = async () => {
    const result = await openForResult<boolean>(navigation, 'Question', {});
    setOutcome(String(result));
  };
  return (
    <View>
      <Text>outcome: {outcome}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Ask" onPress={() => void open()} />
    </View>
  );
}

function Question({ navigation, route }: Props) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Yes"
        onPress={() => {
          answer(route, true);
          navigation.goBack();
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={() => navigation.goBack()} />
    </View>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={rootNavigation as never}>
      <Stack.Navigator>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Question" component={Question} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('screens that answer', () => {
  it.each([
    ['answers and closes', 'Yes', 'outcome: true'],
    ['is left with back', 'Leave', 'outcome: undefined'],
  ])('gives the opener its answer when the screen %s', async (_case, control, expected) => {
    renderStack();
    await act(async () => fireEvent.press(screen.getByLabelText('Ask')));
    await act(async () => fireEvent.press(await screen.findByLabelText(control)));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('answers each opening once, even when the screen answers and is then left', async () => {
    renderStack();
    await act(async () => fireEvent.press(screen.getByLabelText('Ask')));
    await act(async () => fireEvent.press(await screen.findByLabelText('Yes')));
    expect(await screen.findByText('outcome: true')).toBeTruthy();
    // A second opening gets its own answer, untouched by the first.
    await act(async () => fireEvent.press(screen.getByLabelText('Ask')));
    await act(async () => fireEvent.press(await screen.findByLabelText('Leave')));
    expect(await screen.findByText('outcome: undefined')).toBeTruthy();
  });
});
