/*
 * Edits the promoters of one outlet, starting from those in the row the page passed in, so nothing
 * has to be loaded first. Saving sends the selected mobiles, refreshes the lists that show
 * placements, then reports success and closes.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Form } from 'antd';
import type { Placement } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { RemoteMultiSelect, type Choice } from '../components/RemoteMultiSelect';
import { placementsApi, searchPromoters } from './placementsApi';

type Values = { promoters: Choice[] };

/** Which promoters work at one outlet; saving replaces the whole list. */
export function PromotersDrawer({ placement, onClose, onSaved }: { placement: Placement; onClose: () => void; onSaved: () => void }) {
  const [form] = Form.useForm<Values>();
  const queryClient = useQueryClient();
  const save = useMutation({
    // Since the list is replaced, a promoter removed from the select is dropped from the outlet,
    // and an empty selection removes them all.
    mutationFn: ({ promoters }: Values) => placementsApi.place(placement.outletCode, promoters.map((choice) => choice.value)),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: ['placements'] });
      // The people list shows each person's outlet codes, which this save may have changed.
      await queryClient.invalidateQueries({ queryKey: ['people'] });
      onSaved();
      onClose();
    },
  });
  // A promoter's mobile is the option's value, and the label has the format `searchPromoters`
  // uses, so initial and found entries look alike.
  const initial = placement.promoters.map((person) => ({ value: person.mobile, label: `${person.name} ${person.mobile}` }));
  return (
    <FormDrawer title={`门店人员：${placement.outletName}`} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      <Form<Values> form={form} layout="vertical" initialValues={{ promoters: initial }} onFinish={(values) => save.mutate(values)} disabled={save.isPending}>
        <Form.Item label="在此门店工作的促销员" name="promoters" extra="输入姓名或手机号搜索">
          <RemoteMultiSelect label="在此门店工作的促销员" search={searchPromoters} searchKey={['people', 'promoter-search']} placeholder="搜索促销员" />
        </Form.Item>
      </Form>
    </FormDrawer>
  );
}
