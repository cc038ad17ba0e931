import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { valueText } from '../answers';
import { AppBar, type IconName } from '../components/AppBar';
import { deleteAction, useFormState } from '../components/FormPageView';
import { FormTextField } from '../components/FormTextField';
import { RoundedButton } from '../components/rounded_button';
import { RowLine } from '../components/ListPageView';
import { RowThumbnail } from '../components/RowThumbnail';
import type { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { getImgUrl } from '../thumbnails';
import type { DocumentLine } from './editorLines';
import { PurchaseEditorState, type EditorField } from './purchaseEditor';

class _AddPurchaseListView extends PurchaseEditorState {}

interface FieldRow {
  field: EditorField;
  label: (s: S) => string;
  icon: IconName;
  numeric?: boolean;
  tap?: (state: _AddPurchaseListView) => void;
}

// The partner field keeps its "supplier" caption for sales too.
const FIELDS: FieldRow[] = [
  { field: 'ordernum', label: (s) => s.orderNum, icon: 'text-fields' },
  { field: 'supplier', label: (s) => s.supplier, icon: 'people', tap: (st) => st.choseSupplier() },
  { field: 'staff', label: (s) => s.staff, icon: 'people', tap: (st) => st.choseStaff() },
  {
    field: 'warehouse',
    label: (s) => s.warehouse,
    icon: 'house',
    tap: (st) => st.choseWarehouse(),
  },
  { field: 'shouldpay', label: (s) => s.payable, icon: 'payment', numeric: true },
  { field: 'actualpay', label: (s) => s.paid, icon: 'payment', numeric: true },
  {
    field: 'preferential',
    label: (s) => s.preferential,
    icon: 'confirmation-number',
    numeric: true,
  },
  { field: 'addtime', label: (s) => s.dateDay, icon: 'date-range', tap: (st) => st.pickDate() },
  { field: 'remark', label: (s) => s.remark, icon: 'card-giftcard' },
];

/** Stable keys for line rows, so a removed line takes its quantity field with it. */
const lineKeys = new WeakMap<DocumentLine, number>();
let nextLineKey = 1;
function keyOf(line: DocumentLine): string {
  let key = lineKeys.get(line);
  if (key === undefined) lineKeys.set(line, (key = nextLineKey++));
  return String(key);
}

/** The editor of purchase, purchase-return, sale and sale-return documents. */
export function AddPurchasePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const state = useFormState((env, services) => new _AddPurchaseListView(args, env, services));
  return (
    <View style={styles.page} testID="purchase-editor">
      <AppBar
        title=""
        actions={[
          deleteAction(state, s),
          { icon: 'save', label: s.actionSave, onPress: () => void state._saveData() },
        ]}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.formBlock}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {FIELDS.map((f) => (
              <FormTextField
                key={f.field}
                label={f.label(s)}
                icon={f.icon}
                keyboardType={f.numeric ? 'numeric' : 'default'}
                value={state.fields[f.field]}
                onChangeText={(t) => state.onFieldChanged(f.field, t)}
                onPressIn={f.tap ? () => f.tap?.(state) : undefined}
                testID={`editor-${f.field}`}
              />
            ))}
            <View style={styles.tools}>
              <IconButton
                icon="qr-code-scanner"
                label={s.actionScanBarcode}
                onPress={() => void state._scan()}
              />
              <IconButton
                icon="add"
                label={s.actionAddProduct}
                onPress={() => state.choseProduct()}
              />
            </View>
            <View style={styles.saveRow}>
              <RoundedButton
                text={s.save}
                press={() => void state._saveData()}
                color={theme.accent}
                textColor="white"
                testID="editor-save"
              />
            </View>
          </ScrollView>
        </View>
        <View style={styles.linesBlock}>
          <ScrollView nestedScrollEnabled testID="editor-lines">
            {state.tableData.map((line, index) => (
              <LineRow key={keyOf(line)} state={state} line={line} index={index} />
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={() => onPress()}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={50} color={theme.accent} />
    </Pressable>
  );
}

function LineRow({
  state,
  line,
  index,
}: {
  state: _AddPurchaseListView;
  line: DocumentLine;
  index: number;
}) {
  const s = useS();
  // The quantity field and the edit icon keep their taps: the rest of the row opens the product.
  const open = () => state.onItemClick(index);
  return (
    <View style={styles.line} testID={`editor-line-${index}`}>
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={s.actionOpenProduct}>
        <RowThumbnail url={getImgUrl('/picture/invoicing/', line.imagename)} />
      </Pressable>
      <View style={styles.lineBody}>
        <Pressable onPress={open}>
          <RowLine
            left={valueText(line.productname)}
            right={valueText(line.barcode)}
            leftLines={2}
            color={theme.text}
          />
          <View style={styles.lineRow}>
            <Text style={styles.text}>{valueText(line.color)}</Text>
            <Text style={styles.text}>{valueText(line.size)}</Text>
            <Text style={styles.text}>{valueText(line.price)}</Text>
          </View>
        </Pressable>
        <View style={styles.qtyRow}>
          <TextInput
            value={state.qtyText(index)}
            onChangeText={(t) => state.onQtyChanged(t, index)}
            // 0 and what is no whole number wait for the field to be left or the entry confirmed.
            onBlur={() => state.onQtyLeft(index)}
            onSubmitEditing={() => state.onQtyLeft(index)}
            returnKeyType="done"
            keyboardType="numeric"
            accessibilityLabel="Quantity"
            style={styles.qty}
            testID={`editor-qty-${index}`}
          />
          <Pressable
            onPress={() => void state.choseColorSize(index)}
            accessibilityRole="button"
            accessibilityLabel={s.actionColorsSizes}
            hitSlop={8}
            testID={`editor-colorsize-${index}`}
          >
            <MaterialIcons name="edit" size={20} color={theme.accent} />
          </Pressable>
          <Pressable onPress={open} style={styles.rest} />
        </View>
        <View style={styles.divider} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  formBlock: { height: 710 },
  linesBlock: { height: 300 },
  tools: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  saveRow: { alignItems: 'center' },
  line: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  lineBody: { flex: 1, marginLeft: 8 },
  lineRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  rest: { flex: 1, alignSelf: 'stretch' },
  qty: {
    width: 60,
    height: 50,
    fontSize: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#BBBBBB',
    marginRight: 8,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
  text: { fontSize: 15, color: theme.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.divider, marginTop: 4 },
});
