/**
 * The parts of the TFLite flatbuffer schema (tflite/schema.fbs, file identifier "TFL3", version 3)
 * that the model builder writes. Field ids are the positions of the fields in their schema tables;
 * a union field takes two ids, its type tag first.
 */

export const TFLITE_FILE_IDENTIFIER = 'TFL3';
export const TFLITE_SCHEMA_VERSION = 3;

export enum TensorType {
  FLOAT32 = 0,
  FLOAT16 = 1,
  INT32 = 2,
}

export enum BuiltinOperator {
  ADD = 0,
  CONCATENATION = 2,
  CONV_2D = 3,
  DEPTHWISE_CONV_2D = 4,
  DEQUANTIZE = 6,
  LOGISTIC = 14,
  MAX_POOL_2D = 17,
  MUL = 18,
  RESHAPE = 22,
  PAD = 34,
  TRANSPOSE = 39,
  SUB = 41,
  RESIZE_NEAREST_NEIGHBOR = 97,
}

/** Tags of the `BuiltinOptions` union (0 is NONE). */
export enum BuiltinOptions {
  NONE = 0,
  Conv2DOptions = 1,
  DepthwiseConv2DOptions = 2,
  Pool2DOptions = 5,
  ConcatenationOptions = 10,
  AddOptions = 11,
  ReshapeOptions = 17,
  MulOptions = 21,
  PadOptions = 22,
  TransposeOptions = 26,
  SubOptions = 28,
  DequantizeOptions = 38,
  ResizeNearestNeighborOptions = 74,
}

export enum Padding {
  SAME = 0,
  VALID = 1,
}

export enum ActivationFunctionType {
  NONE = 0,
  RELU = 1,
  RELU_N1_TO_1 = 2,
  RELU6 = 3,
  TANH = 4,
}

/** Field ids of the tables written. */
export const Field = {
  Model: { version: 0, operator_codes: 1, subgraphs: 2, description: 3, buffers: 4 },
  OperatorCode: { deprecated_builtin_code: 0, custom_code: 1, version: 2, builtin_code: 3 },
  SubGraph: { tensors: 0, inputs: 1, outputs: 2, operators: 3, name: 4 },
  Tensor: { shape: 0, type: 1, buffer: 2, name: 3 },
  Buffer: { data: 0 },
  Operator: { opcode_index: 0, inputs: 1, outputs: 2, builtin_options_type: 3, builtin_options: 4 },
  Conv2DOptions: {
    padding: 0,
    stride_w: 1,
    stride_h: 2,
    fused_activation_function: 3,
    dilation_w_factor: 4,
    dilation_h_factor: 5,
  },
  DepthwiseConv2DOptions: {
    padding: 0,
    stride_w: 1,
    stride_h: 2,
    depth_multiplier: 3,
    fused_activation_function: 4,
    dilation_w_factor: 5,
    dilation_h_factor: 6,
  },
  Pool2DOptions: {
    padding: 0,
    stride_w: 1,
    stride_h: 2,
    filter_width: 3,
    filter_height: 4,
    fused_activation_function: 5,
  },
  ConcatenationOptions: { axis: 0, fused_activation_function: 1 },
  /** AddOptions, MulOptions and SubOptions share this first field. */
  ArithmeticOptions: { fused_activation_function: 0 },
  ReshapeOptions: { new_shape: 0 },
  ResizeNearestNeighborOptions: { align_corners: 0, half_pixel_centers: 1 },
} as const;
