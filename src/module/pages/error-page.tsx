import { useFocusNode, useNavigator } from '../../toolkit';
import './pages.css';

export const ERROR_PAGE_TEXT = 'Произошла ошибка!\nМы уже знаем и исправляем!\n\n\nПросто нажмите на экран';

/**
 * The fallback page: one activatable area over the whole screen. It can be tapped, or focused with the
 * arrow keys and activated with OK; it does not take the focus by itself. Activating it brings the start
 * page back.
 */
export function ErrorPage() {
  const navigator = useNavigator();
  const activate = () => navigator.pushNamedAndRemoveAll('/');
  const { ref } = useFocusNode({
    debugLabel: 'error page',
    onKey: (event) => {
      if (event.key !== 'Ok') return false;
      if (event.kind === 'down') activate();
      return true;
    },
  });
  return (
    <button ref={ref} type="button" class="error-page" onClick={activate}>
      {ERROR_PAGE_TEXT}
    </button>
  );
}
