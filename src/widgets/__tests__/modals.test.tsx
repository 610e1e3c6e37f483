/*
 * Tests everything that opens in a modal, plus the plain loading view: the upgrade dialog, the
 * alert queue and the progress overlay. The upgrade dialog is driven through its ref, while alerts
 * and progress are driven through the objects that their hosts subscribe to. These calls are
 * wrapped in act, so that the tree is up to date when it is queried. The back action is simulated
 * by one shared helper, since some of the modals must close on it and others must stay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, Modal, StyleSheet } from 'react-native';

import { createDialogs, DialogHost } from '../hosts/dialogs';
import { createOverlay, ProgressOverlayHost } from '../hosts/toast';
import { LoadingModal } from '../LoadingModal';
import { LoadingView } from '../LoadingView';
import { UpgradeDialog, type UpgradeDialogHandle } from '../UpgradeDialog';

/** The platform's back action on the one open modal (Android back, Escape in the browser). */
function pressBack() {
  // This throws unless exactly one modal is mounted, so each use also checks that one is open.
  const modal = screen.UNSAFE_getByType(Modal);
  // The handler is called directly, outside the library's own events, so act is needed to apply
  // the state change. A modal without a handler is left as it is.
  act(() => modal.props.onRequestClose?.());
}

describe('LoadingView', () => {
  // An empty hint counts as no hint and gives the default text.
  it.each([
    [undefined, '加载中，请稍等...'],
    ['', '加载中，请稍等...'],
    ['正在获取数据...', '正在获取数据...'],
  ])('with hint %p shows a large blue spinner over %p in white', (hint, text) => {
    render(<LoadingView hint={hint} />);
    expect(screen.getByText(text)).toHaveStyle({ color: '#ffffff' });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: '#3f7dfe' });
  });
});

describe('LoadingModal', () => {
  it.each([
    [undefined, '加载中...'],
    ['保存中...', '保存中...'],
  ])('with text %p shows a fading modal with a white spinner and %p', (text, shown) => {
    render(<LoadingModal text={text} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: '#ffffff' });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#ffffff');
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
      animationType: 'fade',
    });
  });

  it('closes on the back action and tells the screen', () => {
    const onRequestClose = jest.fn();
    render(<LoadingModal onRequestClose={onRequestClose} />);
    pressBack();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    // Nothing re-rendered the modal with other props, so it must close by its own state; the
    // callback only informs the screen.
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('closes on the back action without a handler too', () => {
    render(<LoadingModal />);
    pressBack();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });
});

describe('UpgradeDialog', () => {
  // The ref is filled once render returns, which is why the tests can use ref.current without a
  // null check.
  function mount() {
    const ref = createRef<UpgradeDialogHandle>();
    // The content is written as an expression because a plain JSX attribute would keep the
    // backslash and the n instead of a line break.
    render(<UpgradeDialog ref={ref} content={'1. 修复了签到定位问题\n2. 优化了拍照上传'} />);
    return ref;
  }

  it('is hidden at first and shows the title, the content and two buttons on showModal', () => {
    const ref = mount();
    expect(screen.queryByText('发现新版本！')).toBeNull();
    act(() => ref.current!.showModal());
    expect(screen.getByText('发现新版本！')).toBeOnTheScreen();
    expect(screen.getByText('1. 修复了签到定位问题\n2. 优化了拍照上传')).toBeOnTheScreen();
    expect(screen.getByText('　　更新　　')).toBeOnTheScreen();
    expect(screen.getByText('　　取消　　')).toBeOnTheScreen();
  });

  it.each([
    ['　　更新　　', '#4cae4c'],
    ['　　取消　　', '#a0a0a0'],
  ])('%p is white on %p', (label, background) => {
    const ref = mount();
    act(() => ref.current!.showModal());
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: '#ffffff' });
    // The background is read two steps above the label in the test tree, so another element around
    // the label would break this line.
    expect(StyleSheet.flatten(text.parent!.parent!.props.style)).toMatchObject({ backgroundColor: background });
  });

  it('is two thirds of the window wide', () => {
    const ref = mount();
    act(() => ref.current!.showModal());
    const card = screen.getByText('发现新版本！').parent!.parent!;
    // React Native's jest setup reports a window 750 wide, so the card is 1500 / 3 = 500.
    expect(StyleSheet.flatten(card.props.style).width).toBe(Math.floor((750 * 2) / 3));
  });

  it.each([['　　更新　　'], ['　　取消　　']])('%p only closes the dialog', (label) => {
    const ref = mount();
    act(() => ref.current!.showModal());
    fireEvent.press(screen.getByText(label));
    expect(screen.queryByText('发现新版本！')).toBeNull();
  });

  it('closes on the back action and on closeModal, and opens again', () => {
    const ref = mount();
    act(() => ref.current!.showModal());
    pressBack();
    expect(screen.queryByText('发现新版本！')).toBeNull();
    act(() => ref.current!.showModal());
    act(() => ref.current!.closeModal());
    expect(screen.queryByText('发现新版本！')).toBeNull();
    // Opening a third time shows that neither way of closing leaves the handle unusable.
    act(() => ref.current!.showModal());
    expect(screen.getByText('发现新版本！')).toBeOnTheScreen();
  });
});

describe('alerts and confirmations', () => {
  function mount() {
    const dialogs = createDialogs();
    render(<DialogHost dialogs={dialogs} />);
    return dialogs;
  }

  it('an alert is titled "温馨提示" with one button "确定", and the back action does not dismiss it', () => {
    const dialogs = mount();
    act(() => dialogs.alert('网络请求异常'));
    expect(screen.getByText('温馨提示')).toBeOnTheScreen();
    expect(screen.getByText('网络请求异常')).toBeOnTheScreen();
    // The card itself has the role alert, so only the pressable counts here.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    pressBack();
    expect(screen.getByText('网络请求异常')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('网络请求异常')).toBeNull();
  });

  it('a confirmation offers "取消" and "确认" and runs only the chosen one', () => {
    const dialogs = mount();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    act(() => dialogs.confirm('确定要删除吗？', onConfirm, { onCancel }));
    expect(screen.getByText('温馨提示')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // Without options the cancel button has no handler of its own, and the confirmation still
    // works.
    act(() => dialogs.confirm('确定要删除吗？', onConfirm));
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('确定要删除吗？')).toBeNull();
  });

  it('shows alerts one after another in the order raised', () => {
    const dialogs = mount();
    // Both alerts are raised before the host renders again, so the queue already holds two entries
    // and only the first may be drawn.
    act(() => {
      dialogs.alert('第一');
      dialogs.alert('第二', { title: '提示', buttons: [{ text: '知道了' }] });
    });
    expect(screen.getByText('第一')).toBeOnTheScreen();
    expect(screen.queryByText('第二')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('提示')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('知道了'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a second tap on a button of a dialog already closed runs nothing again', () => {
    const dialogs = mount();
    const onConfirm = jest.fn();
    act(() => dialogs.confirm('提交?', onConfirm));
    // The button is found by its props rather than by its text, because the test needs the handler
    // itself: the button is gone from the tree after the first press.
    const confirm = screen
      .UNSAFE_getAllByProps({ accessibilityRole: 'button' })
      .find((p) => typeof p.props.onPress === 'function' && within(p).queryByText('确认'));
    const onPress = confirm!.props.onPress as () => void;
    // Both calls share one act, so the second runs the same handler before a new render. Only the
    // check against the current queue can stop it.
    act(() => {
      onPress();
      onPress();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('progress overlay', () => {
  it('blocks the screen with white text in a dark grey box until hidden; the back action does not hide it', () => {
    const overlay = createOverlay();
    render(<ProgressOverlayHost overlay={overlay} />);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    act(() => overlay.showProgress(' 登录中... '));
    const text = screen.getByText(' 登录中... ');
    expect(text).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByTestId('progress-box')).toHaveStyle({ backgroundColor: '#444444' });
    pressBack();
    // The overlay has no button and no timer, so hideProgress is the way out of it.
    expect(screen.getByText(' 登录中... ')).toBeOnTheScreen();
    act(() => overlay.hideProgress());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});
