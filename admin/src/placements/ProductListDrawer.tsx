/*
 * Loads an outlet's own and competing products into two multi-selects and saves both lists in one
 * request. The form is mounted after the products have arrived, because it reads its initial
 * values just once. A save invalidates the cached list, then reports success and closes the
 * drawer.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, Form, Skeleton } from 'antd';
import { sentenceOf } from '../api/apiError';
import type { OutletProducts, Placement } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { RemoteMultiSelect, type Choice } from '../components/RemoteMultiSelect';
import { placementsApi, searchProducts } from './placementsApi';

/**
 * The selects hold value and label pairs so that chosen products show by name; just the codes are
 * sent.
 */
type Values = { own: Choice[]; competing: Choice[] };

/**
 * Uses the same label format as `searchProducts`, so a product reads the same whether it was
 * loaded or just picked.
 */
function choices(products: OutletProducts['own']): Choice[] {
  return products.map((product) => ({ value: product.code, label: `${product.name}（${product.code}）` }));
}

/** An outlet's product list, own and competing, in the order the app shows them. */
export function ProductListDrawer({ placement, onClose, onSaved }: { placement: Placement; onClose: () => void; onSaved: () => void }) {
  const [form] = Form.useForm<Values>();
  const queryClient = useQueryClient();
  const code = placement.outletCode;
  // The outlet code in the key keeps one outlet's products from being shown for another.
  const current = useQuery({ queryKey: ['outlet-products', code], queryFn: () => placementsApi.products(code) });
  const save = useMutation({
    // Mapping keeps the order of the selection, so the arrays sent follow the order in the form. A
    // cleared select sends an empty array.
    mutationFn: ({ own, competing }: Values) => placementsApi.setProducts(code, own.map((choice) => choice.value), competing.map((choice) => choice.value)),
    onSuccess: async () => {
      // Awaited before closing, so the next opening of this outlet does not build its form from
      // the list as it was before the save.
      await queryClient.invalidateQueries({ queryKey: ['outlet-products', code] });
      onSaved();
      onClose();
    },
  });
  return (
    <FormDrawer title={`铺货：${placement.outletName}`} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      {current.isPending && <Skeleton active />}
      {current.isError && <Alert type="error" showIcon title={sentenceOf(current.error)} />}
      {current.data !== undefined && (
        <Form<Values>
          form={form}
          layout="vertical"
          initialValues={{ own: choices(current.data.own), competing: choices(current.data.competing) }}
          onFinish={(values) => save.mutate(values)}
          disabled={save.isPending}
        >
          <Form.Item label="本品" name="own">
            <RemoteMultiSelect label="本品" search={(text) => searchProducts('本品', text)} searchKey={['products', 'own-search']} placeholder="搜索本品" />
          </Form.Item>
          <Form.Item label="竞品" name="competing">
            <RemoteMultiSelect label="竞品" search={(text) => searchProducts('竞品', text)} searchKey={['products', 'competing-search']} placeholder="搜索竞品" />
          </Form.Item>
        </Form>
      )}
    </FormDrawer>
  );
}
