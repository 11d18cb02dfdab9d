import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { PRODUCTS_QUERY_KEYS, productsApi } from '@/features/catalog/api';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useToast } from '@/ui';
import { focusedControl, returnFocus } from '@/ui/a11y';
import { useMountedRef } from '@/ui/useMountedRef';

import type { Dispensation } from '../api/types';
import { leftOutMessage, repeatBasket } from '../repeat';
import { useDispensacionStore } from '../store/dispensacionStore';

/**
 * "Repetir dispensación": the order's products go into the basket at today's prices and the shop's
 * request sheet opens on the summary. A basket that holds products is replaced only once the member
 * says so.
 */
export function useRepeatDispensation(dispensation: Dispensation) {
  const client = useQueryClient();
  const navigation = useNavigation();
  const { showWarning, showError } = useToast();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  // An order on its way empties the basket when it is accepted: a repeated one would be lost.
  const submitting = useDispensacionStore((s) => s.submitting);

  const repeat = useCallback(async () => {
    // The button shows a spinner while the catalog loads: a "Cancelar" gives it its focus back.
    const opener = focusedControl();
    setLoading(true);
    let catalog;
    try {
      // Today's prices and stock, not what the cache kept from earlier.
      catalog = (await client.fetchQuery({ queryKey: PRODUCTS_QUERY_KEYS.list(), queryFn: () => productsApi.getProducts(), staleTime: 0 })).results;
    } catch (error) {
      log.error('❌ Could not load the catalog to repeat a dispensation:', error);
      showError('Error', 'No pudimos cargar el catálogo. Intenta nuevamente.');
      return;
    } finally {
      if (mounted.current) setLoading(false);
    }
    const { items, leftOut } = repeatBasket(dispensation, catalog ?? []);
    if (items.length === 0) {
      showWarning(leftOutMessage(leftOut), 'No se agregó nada a tu dispensación.');
      return;
    }
    const apply = () => {
      const store = useDispensacionStore.getState();
      if (store.submitting) return;
      store.repeatDispensation(dispensation, catalog ?? []);
      if (leftOut > 0) showWarning(leftOutMessage(leftOut));
      navigation.navigate('Dispensar', { sheet: 'resumen' }, { pop: true, merge: true });
    };
    if (useDispensacionStore.getState().cart.items.length === 0) {
      apply();
      return;
    }
    showAlert('Reemplazar dispensación', 'Ya tienes productos en tu dispensación. ¿Quieres reemplazarlos por los de esta?', [
      { text: 'Cancelar', style: 'cancel', onPress: () => returnFocus(opener) },
      { text: 'Reemplazar', style: 'destructive', onPress: apply },
    ]);
  }, [client, dispensation, mounted, navigation, showError, showWarning]);

  return { repeat, loading, disabled: submitting };
}
